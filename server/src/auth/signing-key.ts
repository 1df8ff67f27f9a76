import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SettingProblem } from '../settings';
import { describe } from '../start-checks';

/** The session-signing secret: the setting, or one generated once into the data folder (owner-only). */
export function signingKey(setting: string | null, dataDir: string): Uint8Array {
  if (setting !== null) return new TextEncoder().encode(setting);
  const file = join(dataDir, 'signing-key');
  let key: string;
  try {
    if (!existsSync(file)) {
      mkdirSync(dataDir, { recursive: true });
      // 'wx' refuses to overwrite a key another process wrote in the meantime.
      try {
        writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    chmodSync(file, 0o600);
    key = readFileSync(file, 'utf8').trim();
  } catch (error) {
    throw new SettingProblem('DATA_DIR', `the signing key ${file} cannot be kept: ${describe(error)}`);
  }
  if (key.length < 32)
    throw new SettingProblem(
      'DATA_DIR',
      `the signing key in ${file} is too short; delete it to generate a new one`,
    );
  return new TextEncoder().encode(key);
}
