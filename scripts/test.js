// `npm test`: the Jest suites (app components and the platform-free core), then
// the browser suite in Chromium when one is found. With CI set, a missing
// Chromium is a failure instead of a skip. Arguments go to the Jest suites
// (`npm test -- -w 2` runs them on two workers; the browser suite runs in band).
// A passing run names no test file: it prints what a test printed and the totals.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const jestBin = require.resolve('jest/bin/jest');
const { findChromium } = require('tsx/cjs/api').require('./web_build.ts', __filename);

// The counts of each suite go through one temporary folder, removed at the end.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-test-'));
process.on('exit', () => fs.rmSync(work, { recursive: true, force: true }));
process.on('SIGINT', () => process.exit(130));

function runJest(name, args, env) {
  const counts = path.join(work, `${name}.json`);
  const run = spawnSync(
    process.execPath,
    [
      jestBin,
      ...args,
      `--reporters=${path.join(__dirname, 'quiet_reporter.js')}`,
      '--reporters=summary',
      `--reporters=${path.join(__dirname, 'count_reporter.js')}`,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, NUVEXA_TEST_COUNTS: counts } },
  );
  let c = { passed: 0, failed: 0, skipped: 0 };
  try {
    c = JSON.parse(fs.readFileSync(counts, 'utf8'));
  } catch {
    c.failed += 1;
  }
  return { ok: run.status === 0, counts: c };
}

const total = { passed: 0, failed: 0, skipped: 0 };
const add = (c) => {
  total.passed += c.passed;
  total.failed += c.failed;
  total.skipped += c.skipped;
};

const unit = runJest('unit', process.argv.slice(2));
add(unit.counts);
let ok = unit.ok;

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error(
      "\nBrowser tests: no Chromium found (install Debian's chromium or set CHROMIUM_PATH). CI requires them.",
    );
    ok = false;
    total.failed += 1;
  } else {
    console.log(
      '\nBrowser tests SKIPPED: no Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
} else {
  console.log(`\nBrowser tests with ${chromium}`);
  const browser = runJest('browser', ['--config', 'jest.browser.config.js', '--runInBand'], {
    CHROMIUM_PATH: chromium,
  });
  add(browser.counts);
  ok = ok && browser.ok;
  console.log(
    `Jest suites: ${unit.counts.passed} passed, ${unit.counts.failed} failed; ` +
      `browser suite: ${browser.counts.passed} passed, ${browser.counts.failed} failed`,
  );
}

const summary = { ...total, ok };
fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
fs.writeFileSync(path.join(root, '.tmp', 'test-results.json'), JSON.stringify(summary, null, 2) + '\n');
console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
console.log('Test results written to .tmp/test-results.json');
process.exit(ok ? 0 : 1);
