// Adds up the test totals printed by jest, vitest and Playwright in the CI logs and prints
// one line "N passed, N failed". Arguments: log files, each optionally ":<exit code>"; a step
// that failed without any failing test (a typecheck or lint error, a crash) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

// eslint-disable-next-line no-control-regex -- colour codes in the logs
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;

export function countTests(text) {
  let passed = 0;
  let failed = 0;
  for (const raw of text.replace(ANSI, '').split(/\r?\n/)) {
    const line = raw.trimEnd();
    let m;
    if ((m = line.match(/^\s*Tests:\s+(.*)$/))) {
      // jest: "Tests:       1 failed, 2 skipped, 20 passed, 23 total"
      passed += Number(m[1].match(/(\d+) passed/)?.[1] ?? 0);
      failed += Number(m[1].match(/(\d+) failed/)?.[1] ?? 0);
    } else if ((m = line.match(/^\s*Tests\s+(.*)\(\d+\)\s*$/))) {
      // vitest: "      Tests  12 passed | 1 failed (13)"
      passed += Number(m[1].match(/(\d+) passed/)?.[1] ?? 0);
      failed += Number(m[1].match(/(\d+) failed/)?.[1] ?? 0);
    } else if ((m = line.match(/^ {2}(\d+) (passed|failed|flaky)\b/))) {
      // Playwright's list reporter: "  5 passed (30.1s)", "  1 failed", "  1 flaky"
      if (m[2] === 'failed') failed += Number(m[1]);
      else passed += Number(m[1]);
    }
  }
  return { passed, failed };
}

function main(args) {
  let passed = 0;
  let failed = 0;
  for (const arg of args) {
    const [file, code] = arg.split(':');
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const counts = countTests(text);
    passed += counts.passed;
    failed += counts.failed;
    if (code !== undefined && code !== '0' && counts.failed === 0) failed += 1;
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main(process.argv.slice(2)));
