// Adds up the unit (Vitest) and browser (Playwright) JSON reports into one line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const [unitFile, e2eFile] = process.argv.slice(2);

if (unitFile && existsSync(unitFile)) {
  const unit = JSON.parse(readFileSync(unitFile, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // A test file that fails to load has no failed test in it, but it is a failure all the same.
  const brokenFiles = (unit.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).every((a) => a.status !== 'failed'),
  );
  failed += brokenFiles.length;
} else {
  console.log(`no unit report at ${unitFile}`);
  failed += 1;
}

if (e2eFile && existsSync(e2eFile)) {
  const e2e = JSON.parse(readFileSync(e2eFile, 'utf8'));
  passed += e2e.stats?.expected ?? 0;
  failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
  // Errors outside any test (a web server that did not start, a file that does not load).
  failed += (e2e.errors ?? []).length;
} else {
  console.log(`no browser-test report at ${e2eFile}`);
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
