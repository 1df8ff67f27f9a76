export { OUT, readGenerated } from '../src/out-files';
