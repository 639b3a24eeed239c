#!/usr/bin/env node
// `npm test`: the app's tests, then the sandbox's, always both; fails if either failed.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/**
 * Arguments after `npm test --` reach jest only: `npm test -- wallet` narrows the app tests, while
 * the sandbox suite still runs in full.
 */
const extra = process.argv.slice(2);

const suites = [
  [
    'app tests (jest)',
    process.execPath,
    [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--ci', ...extra],
  ],
  ['sandbox tests', npm, ['test', '--silent', '-w', 'server']],
];

/**
 * spawnSync blocks until the child ends and does not throw on a failing exit code, so the suites
 * run in turn and their inherited output does not mix.
 */
const results = suites.map(([name, command, args]) => {
  process.stdout.write(`\n=== ${name}\n`);
  const started = Date.now();
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  // status is null when the child could not start or was killed by a signal, so both count as
  // failures.
  return { name, ok: run.status === 0, seconds };
});

const line = results
  .map((r) => `${r.name} ${r.ok ? 'passed' : 'FAILED'} (${r.seconds} s)`)
  .join(', ');
process.stdout.write(
  `\n${results.every((r) => r.ok) ? 'All tests passed' : 'Tests failed'}: ${line}\n`,
);
process.exit(results.every((r) => r.ok) ? 0 : 1);
