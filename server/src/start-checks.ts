import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ZodError } from 'zod';
import { SettingProblem, type Settings } from './settings';

/** What went wrong, in a few words and on one line. */
export function describe(error: unknown): string {
  let text: string;
  if (error instanceof ZodError) {
    const [first] = error.issues;
    const at =
      first && first.path.length > 0 ? ` at ${first.path.map((key) => `[${String(key)}]`).join('')}` : '';
    const more = error.issues.length > 1 ? ` (and ${error.issues.length - 1} more)` : '';
    text = `not the expected shape${at}: ${first?.message ?? 'invalid'}${more}`;
  } else if (error instanceof SyntaxError) {
    text = `not JSON: ${error.message}`;
  } else {
    text = error instanceof Error ? error.message : String(error);
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** Runs the load of the file a setting names; a file that cannot be read or used is that setting's problem. */
export function fromFile<T>(setting: string, file: string, load: () => T): T {
  try {
    return load();
  } catch (error) {
    const problem = describe(error);
    throw new SettingProblem(
      setting,
      `${file} is ${problem.startsWith('not ') ? problem : `unusable: ${problem}`}`,
    );
  }
}

/**
 * The folder, created if missing, must take files. Created one level at a time: a recursive mkdir under
 * /proc never returns.
 */
function writableFolder(setting: string, folder: string): void {
  const missing: string[] = [];
  let at = folder;
  while (!existsSync(at)) {
    missing.unshift(at);
    at = dirname(at);
  }
  try {
    if (!statSync(at).isDirectory()) throw new Error(`${at} is not a folder`);
    for (const level of missing) mkdirSync(level);
    const probe = join(folder, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    throw new SettingProblem(
      setting,
      `${folder} is not a folder this process can write in: ${describe(error)}`,
    );
  }
}

function readableFolder(setting: string, folder: string): void {
  try {
    if (!statSync(folder).isDirectory()) throw new Error('it is a file');
    readdirSync(folder);
  } catch (error) {
    throw new SettingProblem(setting, `${folder} cannot be read as a folder: ${describe(error)}`);
  }
}

/** The folders the settings name, checked before anything opens them. */
export function checkFolders(settings: Settings): void {
  writableFolder('DATA_DIR', settings.dataDir);
  const { filesDir, appDir } = settings;
  const build = 'run "npm run build -w words"';
  if (!existsSync(filesDir)) throw new SettingProblem('FILES_DIR', `${filesDir} does not exist: ${build}`);
  readableFolder('FILES_DIR', filesDir);
  // Without answer files every round would be refused.
  if (!existsSync(join(filesDir, 'word-hash'))) {
    throw new SettingProblem('FILES_DIR', `${filesDir} holds no answer files (word-hash/): ${build}`);
  }
  // A missing app is served as a placeholder page.
  if (existsSync(appDir)) readableFolder('APP_DIR', appDir);
}

/** A failed listen as the setting that caused it (`PORT` or another port's); any other failure as it is. */
export function listenProblem(
  error: unknown,
  settings: Pick<Settings, 'host' | 'port'>,
  portSetting = 'PORT',
): unknown {
  const { code, syscall } = error as NodeJS.ErrnoException;
  const where = `${settings.host}:${settings.port}`;
  if (syscall !== 'listen' && syscall !== 'bind' && syscall !== 'getaddrinfo') return error;
  switch (code) {
    case 'EADDRINUSE':
      return new SettingProblem(portSetting, `${where} is already in use`);
    case 'EACCES':
      return new SettingProblem(
        portSetting,
        `${settings.port} needs privileges this process lacks; take one above 1023`,
      );
    case 'EADDRNOTAVAIL':
      return new SettingProblem('HOST', `${settings.host} is not an address of this machine`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return new SettingProblem('HOST', `${settings.host} is not a name this machine can resolve (${code})`);
    default:
      return error;
  }
}

/** The one line a failed start writes to standard error, and the stack below it when asked for. */
export function startFailure(error: unknown, withStack: boolean): string {
  const line = `ZANDEL cannot start: ${describe(error)}`;
  const stack = withStack && error instanceof Error ? `\n${error.stack ?? ''}` : '';
  return `${line}${stack}\n`;
}
