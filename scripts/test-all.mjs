// Every check in one run: types, lint, format, unit tests, browser tests. Ends with "N passed, N failed".
import { spawnSync, execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

// A missing browser is handled before the checks start: the script installs one or stops with code
// 2, which stays distinct from code 1 for failed checks.
if (!chromiumPath()) {
  // process.getuid does not exist on Windows; the optional call then gives undefined, so root is
  // false and the message below is printed.
  const root = process.getuid?.() === 0;
  if (root && existsSync('/etc/debian_version')) {
    console.log('Installing Chromium from Debian (apt-get install chromium)...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  } else {
    console.error('No Chromium found. Install the chromium package or set CHROME_PATH to a Chromium or Chrome binary.');
    process.exit(2);
  }
}

let passed = 0;
let failed = 0;
const run = (label, cmd, args) => {
  console.log(`\n=== ${label}`);
  // Output goes straight to the terminal, so only the exit status comes back. It is null when the
  // command could not start or was killed by a signal, and that counts as a failure too.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return r.status === 0;
};

for (const [label, args] of [
  ['type check', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['eslint', '--max-warnings', '0', '.']],
  ['format', ['prettier', '--check', '.']],
]) {
  if (run(label, 'npx', args)) passed++;
  else failed++;
}

// Old reports are removed first. If a runner dies before writing its report, the read below throws
// and counts one failure instead of adding up stale numbers.
rmSync('test-results', { recursive: true, force: true });
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
try {
  const u = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += u.numPassedTests;
  failed += u.numFailedTests;
  // A run can fail with no failed test, for example when a test file does not load; one failure is
  // added so the total cannot look clean.
  if (!unitOk && u.numFailedTests === 0) failed++;
} catch {
  failed++;
}

const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
try {
  const e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  // Flaky tests, which passed on a retry, count as passed. Skipped ones enter neither total.
  passed += e.stats.expected + (e.stats.flaky ?? 0);
  failed += e.stats.unexpected;
  if (!e2eOk && e.stats.unexpected === 0) failed++;
} catch {
  failed++;
}

// The browser tests built dist/: the first screen must stay within its budget.
if (run('first-screen size budget', 'node', ['scripts/size-budget.mjs'])) passed++;
else failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
