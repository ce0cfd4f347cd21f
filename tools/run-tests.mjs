// `npm test`: typecheck, lint, unit and component tests, end-to-end tests; ends with one line
// "N passed, N failed" that counts every test case plus each check step.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  return new Promise((resolve) => {
    console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
    const child = spawn(cmd, args, { stdio: 'inherit', shell: false });
    child.on('close', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

async function step(label, cmd, args) {
  const code = await run(label, cmd, args);
  if (code === 0) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${label} failed (exit ${code})`);
  }
}

async function vitest(label, extra) {
  const report = path.join(tmp, `${label}.json`);
  const code = await run(label, 'npx', [
    'vitest',
    'run',
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  const failedBefore = failed;
  let counted = false;
  try {
    const json = JSON.parse(fs.readFileSync(report, 'utf8'));
    passed += json.numPassedTests ?? 0;
    failed += json.numFailedTests ?? 0;
    counted = true;
    // A suite that failed to load counts as a failure even though none of its tests ran.
    const brokenSuites = (json.testResults ?? []).filter(
      (r) => r.status === 'failed' && (r.assertionResults ?? []).every((a) => a.status !== 'failed'),
    ).length;
    failed += brokenSuites;
  } catch {
    // no report: the runner itself failed
  }
  // A runner that failed without a failing test (a crash, an unhandled error) is one failure.
  if (!counted || (code !== 0 && failed === failedBefore)) failed += 1;
}

const only = process.argv[2];
if (!only || only === 'static') {
  await step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  await step('eslint', 'npx', ['eslint', '.']);
  await step('prettier', 'npx', ['prettier', '--check', '.']);
}
if (!only || only === 'unit') await vitest('unit', []);
if (!only || only === 'e2e') await vitest('e2e', ['--config', 'e2e/vitest.config.ts']);

fs.rmSync(tmp, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
