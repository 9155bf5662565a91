// Prints "N passed, N failed" from vitest's JSON report; a test file that
// failed to load (no assertions run) counts as one failure.
import { readFileSync } from 'node:fs';

const file = process.argv[2] ?? '.vitest-report.json';
let report;
try {
  report = JSON.parse(readFileSync(file, 'utf8'));
} catch {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
let passed = report.numPassedTests ?? 0;
let failed = report.numFailedTests ?? 0;
for (const f of report.testResults ?? []) {
  if (f.status === 'failed' && (f.assertionResults ?? []).length === 0) failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
