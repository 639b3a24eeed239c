/*
 * Compares the lock file with the running Node version, so a dependency that does not support it
 * fails here by name.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { it } from 'node:test';

import { REPO_ROOT } from './settings';

const { satisfies } = createRequire(__filename)('semver') as {
  satisfies: (version: string, range: string) => boolean;
};

it('locks only packages that accept this Node, so installing prints no engine warnings', () => {
  const lock = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string; engines?: { node?: string } }>;
  };
  // Packages that state no Node range pass. Comparing the whole list with an empty one makes a
  // failure show every refused package at once.
  const refused = Object.entries(lock.packages)
    .filter(([, p]) => p.engines?.node && !satisfies(process.versions.node, p.engines.node))
    .map(([name, p]) => `${name}@${p.version} wants Node ${p.engines?.node}`);
  assert.deepEqual(refused, []);
});
