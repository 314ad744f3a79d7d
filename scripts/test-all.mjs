// Runs every test layer (types, lint, vitest projects) and ends with one summary line that CI reads.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { typecheck } from './typecheck.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
/**
 * A child that never started or was killed by a signal has a null status, which counts as failure
 * here.
 */
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;

let failedSteps = typecheck();
if (run(bin('eslint'), ['.']) !== 0) failedSteps += 1;

mkdirSync('.test-results', { recursive: true });
const report = '.test-results/vitest.json';
const code = run(bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);

let passed = 0;
let failed = failedSteps;
let skipped = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // Vitest can exit non-zero with no failed test, for example on an unhandled error. One failure
  // is added then, so the summary cannot read "0 failed" for a run that exits with 1.
  if (code !== 0 && r.numFailedTests === 0) failed += 1;
} else if (code !== 0) {
  failed += 1;
}
if (failedSteps) console.log(`${failedSteps} type-check or lint step(s) failed`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || code !== 0 ? 1 : 0);
