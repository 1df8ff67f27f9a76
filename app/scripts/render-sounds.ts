// Synthesises the round's sound effects into public/ (build output, not committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_RATE, soundEffects, synthesise, wavFile } from './sounds/sound-effects';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const soundsDir = join(import.meta.dirname, '..', 'public', 'assets', 'sounds');
// With recursive, missing parents are created and an existing folder is no error.
mkdirSync(soundsDir, { recursive: true });
let bytes = 0;
// The key becomes the file name, so renaming an effect renames its file.
for (const [name, tones] of Object.entries(soundEffects)) {
  const file = wavFile(synthesise(tones), SAMPLE_RATE);
  writeFileSync(join(soundsDir, `${name}.wav`), file);
  bytes += file.length;
}
console.log(
  `synthesised ${String(Object.keys(soundEffects).length)} sounds (${String(bytes)} B) into ${soundsDir}`,
);
