// `npm test`: every check, each step as soon as the steps it needs have passed. A step's output is printed
// in one piece when it ends, so parallel steps never interleave; the exit code is 0 only if every step passed.
import { spawn } from 'node:child_process';

/** name → the npm script it runs and the steps whose results it needs. */
const steps = {
  'build words': { script: ['run', 'build', '-w', 'words'], after: [] },
  // The app bundles the question pool and the story tables that the word build writes.
  'build app': { script: ['run', 'build', '-w', 'app'], after: ['build words'] },
  typecheck: { script: ['run', 'typecheck'], after: [] },
  lint: { script: ['run', 'lint'], after: [] },
  // Unit tests read the question pool too.
  unit: { script: ['run', 'test:unit'], after: ['build words'] },
  e2e: { script: ['run', 'test:e2e'], after: ['build app'] },
};

const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const children = new Set();
/** name → promise of whether the step passed. */
const results = new Map();

function run(name) {
  if (results.has(name)) return results.get(name);
  const { script, after } = steps[name];
  const result = Promise.all(after.map(run)).then((passed) => {
    if (passed.includes(false)) {
      console.log(`\n── ${name}: skipped, a step it needs failed`);
      return false;
    }
    return spawnStep(name, script);
  });
  results.set(name, result);
  return result;
}

function spawnStep(name, script) {
  const since = Date.now();
  console.log(`… ${name} started`);
  return new Promise((resolve) => {
    const child = spawn('npm', script, {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Colours survive the pipe when the run itself is shown on a terminal.
      env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
    });
    children.add(child);
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      children.delete(child);
      const passed = code === 0;
      const how = passed ? 'passed' : `FAILED (${signal ?? `exit code ${code}`})`;
      process.stdout.write(`\n── ${name}: ${how} in ${seconds(since)} ──\n${Buffer.concat(output)}`);
      resolve(passed);
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(130);
  });
}

const names = Object.keys(steps);
const passed = await Promise.all(names.map(run));
const failed = names.filter((_, i) => !passed[i]);
console.log(
  failed.length === 0
    ? `\nnpm test: all ${names.length} steps passed in ${seconds(started)}`
    : `\nnpm test: FAILED (${failed.join(', ')}) after ${seconds(started)}`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
