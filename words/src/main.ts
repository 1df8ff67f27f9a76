/*
 * Runs the word build, then logs its total and per-step times.
 */
import { runBuild } from './build';

const times = await runBuild();
const steps = Object.entries(times.steps)
  .map(([name, ms]) => `${name} ${Math.round(ms)} ms`)
  .join(', ');
console.log(`words: built in ${Math.round(times.total)} ms (${steps})`);
