// `npm test`: the Jest suites (app components and the platform-free core), then
// the browser suite in Chromium when one is found. With CI set, a missing
// Chromium is a failure instead of a skip.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const jestBin = require.resolve('jest/bin/jest');

function runJest(args, env) {
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-test-')), 'report.json');
  const run = spawnSync(process.execPath, [jestBin, ...args, '--json', `--outputFile=${report}`], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  let counts = { passed: 0, failed: 0, skipped: 0 };
  try {
    const r = JSON.parse(fs.readFileSync(report, 'utf8'));
    counts = {
      passed: r.numPassedTests,
      failed: r.numFailedTests,
      skipped: r.numPendingTests + r.numTodoTests,
    };
  } catch {
    counts.failed += 1;
  }
  return { ok: run.status === 0, counts };
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const total = { passed: 0, failed: 0, skipped: 0 };
const add = (c) => {
  total.passed += c.passed;
  total.failed += c.failed;
  total.skipped += c.skipped;
};

const unit = runJest([]);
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
  const browser = runJest(['--config', 'jest.browser.config.js', '--runInBand'], { CHROMIUM_PATH: chromium });
  add(browser.counts);
  ok = ok && browser.ok;
}

console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(ok ? 0 : 1);
