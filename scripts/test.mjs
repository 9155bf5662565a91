// The one command that runs every test: type check, then all vitest projects
// (unit, page and service tests, and the browser roads in Chromium).
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  // The status is null when the command could not be started or was killed by a signal; that
  // counts as 1, so a missing npx cannot pass as success.
  return r.status ?? 1;
}

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian\'s chromium and a CJK font');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) !== 0 ||
        run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], { env }) !== 0) {
      console.error('Could not install chromium with apt-get.');
      process.exit(1);
    }
  } else {
    console.error('Chromium not found: install it (sudo apt-get install chromium fonts-wqy-microhei) or set CHROMIUM=/path/to/chromium.');
    process.exit(1);
  }
}

/**
 * A failed type check is only reported here, so the tests still run and one go shows both results.
 */
const typecheck = run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
if (typecheck !== 0) console.error('type check failed');

const tests = run('npx', [
  'vitest', 'run',
  '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-report.json',
  ...process.argv.slice(2),
]);
// After a failed type check the exit code is 1 even if vitest returned 0.
process.exit(typecheck !== 0 ? 1 : tests);
