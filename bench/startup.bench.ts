// The whole launch of the Android app on a Hermes VM (`HERMES_VM`, else the `hermes-engine-cli` one): the
// release bundle of this checkout behind a native side played in JavaScript, from the bundle's first
// statement to home's first commit, for a new install, a used one (full history and result cache) and one
// with a full saved-pages box. Medians of STARTUP_RUNS runs (7); the ratios are between installs of this
// run. STARTUP_INLINE_REQUIRES=1 or 0 builds with Metro's inline requires forced on or off, `both` runs
// the two side by side.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAVED_PAGES_BOX } from '../src/cubits/saved_pages';
import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import { fileOps } from '../src/platform/file_ops';
import { createBoxStore, DateTime, declareList } from '../src/storage';
import { hermesVm } from '../scripts/hermes';
import { resultCache } from './engines/workloads';
import { compileLaunch, type LaunchReport, runLaunch } from './startup/launch';

/**
 * The floor of one keeps STARTUP_RUNS=0 from leaving the report lists empty; the code in main
 * reads runs[0] and takes medians of them.
 */
const RUNS = Math.max(1, Number(process.env.STARTUP_RUNS ?? 7));

/** An article-like page of about `bytes` bytes. */
function page(n: number, bytes: number): Map<string, unknown> {
  // The repeat count divides by the string's length, where é counts as one although UTF-8 stores
  // it in two bytes, so the page size is only near the number asked for.
  const paragraph = `<p>Paragraph ${n}: the café on the boulevard, with <a href="/wiki/x_${n}">a link</a> and more text.</p>\n`;
  const url = `https://en.example.org/wiki/Page_${n}`;
  return new Map<string, unknown>([
    ['url', url],
    ['title', `Page ${n}`],
    ['baseUrl', url],
    ['savedAt', new DateTime(Date.now(), true)],
    [
      'html',
      `<!DOCTYPE html><html><body>${paragraph.repeat(Math.floor(bytes / paragraph.length))}</body></html>`,
    ],
  ]);
}

/** The box files of the installs, written by the app's own store; name in the documents folder → bytes. */
async function installs(): Promise<Record<string, Record<string, Uint8Array>>> {
  // The store writes real files here, so the launches get the same box format the app would read,
  // and the folder can go once the bytes are in memory.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'startup-bench-'));
  try {
    const store = createBoxStore(fileOps);
    store.registerCodec(WikiPageAdapter);
    store.init(dir);
    const history = await store.open('search-cache');
    await history.put(
      'search_history',
      declareList(
        'string',
        Array.from({ length: 10 }, (_, i) => `search term ${i}`),
      ),
    );
    const cache = await store.open('news-articles-cache');
    await cache.put('articles', declareList('any', resultCache()));
    const saved = await store.open(SAVED_PAGES_BOX);
    for (let n = 0; n < 10; n++) await saved.put(`page${n}`, page(n, 1024 * 1024));
    // The boxes are closed before their files are read back, so no file is read while a box still
    // has it open for writing.
    for (const box of [history, cache, saved]) await box.close();
    const read = (name: string) => new Uint8Array(readFileSync(path.join(dir, `${name}.box`)));
    const used = {
      'search-cache.box': read('search-cache'),
      'news-articles-cache.box': read('news-articles-cache'),
    };
    // The order of these keys matters: main takes the first install as the baseline of its ratios
    // and the second as the one the goal is checked on. The last install adds the saved pages to
    // the used one's files.
    return {
      new: {},
      used,
      'saved pages': { ...used, [`${SAVED_PAGES_BOX}.box`]: read(SAVED_PAGES_BOX) },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the mean of the middle
 * two: 1, 2, 3, 10 gives 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Each row is a label, the figure to pick from a report and the way to print its median. main
 * finds the goal's row by its label text, so a renamed label must be changed there too.
 */
const ROWS: [string, (r: LaunchReport) => number, (v: number) => string][] = [
  ['evaluation of the bundle', (r) => r.evaluationMs, (v) => `${v.toFixed(1)} ms`],
  ['evaluation → runApplication', (r) => r.afterEvaluationMs, (v) => `${v.toFixed(1)} ms`],
  ['runApplication → first commit', (r) => r.firstCommitMs, (v) => `${v.toFixed(1)} ms`],
  ['runApplication → splash commit', (r) => r.splashCommitMs, (v) => `${v.toFixed(1)} ms`],
  ['runApplication → home commit', (r) => r.homeCommitMs, (v) => `${v.toFixed(1)} ms`],
  ['bundle start → home commit', (r) => r.bundleStartToHomeMs, (v) => `${v.toFixed(1)} ms`],
  ['heap peak', (r) => r.heapPeakBytes, (v) => `${(v / 1048576).toFixed(1)} MiB`],
  ['file objects made', (r) => r.fileObjects, (v) => v.toFixed(0)],
  ['modules run by the evaluation', (r) => r.modulesEvaluated, (v) => v.toFixed(0)],
  ['modules run by home', (r) => r.modulesRun, (v) => v.toFixed(0)],
];

async function main() {
  const vm = hermesVm();
  const files = await installs();
  const choice = process.env.STARTUP_INLINE_REQUIRES;
  // undefined leaves the inline-requires choice to the build's own setting, while false and true
  // force it.
  const variants: (boolean | undefined)[] =
    choice === 'both' ? [false, true] : choice === '1' ? [true] : choice === '0' ? [false] : [undefined];
  console.log(`${vm.label}; medians of ${RUNS} runs, ratios between installs of this run`);
  let failed = false;
  let goalMet = true;
  for (const inlineRequires of variants) {
    const compiled = Object.entries(files).map(
      ([name, install]) => [name, compileLaunch(vm, { inlineRequires, files: install })] as const,
    );
    // Each round runs every install once, so a slow spell of the machine falls on all of them and
    // distorts the ratios less than running one install's launches in a block would.
    const reports = new Map<string, LaunchReport[]>(compiled.map(([name]) => [name, []]));
    for (let i = 0; i < RUNS; i++)
      for (const [name, launch] of compiled) reports.get(name)!.push(runLaunch(vm, launch));

    const first = compiled[0][1];
    console.log(
      `\n${inlineRequires === undefined ? 'as the release build makes it' : inlineRequires ? 'with inline requires' : 'without inline requires'}: bundle ${first.bundleBytes.toLocaleString('en')} B of JavaScript, ` +
        `${first.bytecodeBytes.toLocaleString('en')} B of bytecode${first.legacy ? ' (lowered for the legacy VM)' : ''}`,
    );
    const names = compiled.map(([name]) => name);
    console.log(
      `${''.padEnd(34)}${names.map((n) => n.padStart(14)).join('')}${names
        .slice(1)
        .map((n) => `${n}/new`.padStart(17))
        .join('')}`,
    );
    for (const [label, pick, show] of ROWS) {
      // The median is taken for each row on its own, so the figures of one column need not come
      // from the same launch and need not add up.
      const medians = names.map((n) => median(reports.get(n)!.map(pick)));
      console.log(
        `${label.padEnd(34)}${medians.map((v) => show(v).padStart(14)).join('')}${medians
          .slice(1)
          .map((v) => `${(v / medians[0]).toFixed(2)}×`.padStart(17))
          .join('')}`,
      );
      // Only the used install is held to the goal: with a new install at 200 ms it may take up to
      // 220 ms. One variant over the limit is enough to clear the flag for the whole run.
      if (label === 'bundle start → home commit' && medians[1] > 1.1 * medians[0]) goalMet = false;
    }
    for (const [name, runs] of reports) {
      // Shows the console lines of the first run only, without repeats and cut to 200 characters
      // each.
      const said = [...new Set(runs[0].logs)];
      if (said.length > 0)
        console.log(`\n${name}: the console said\n  ${said.map((l) => l.slice(0, 200)).join('\n  ')}`);
      // A launch counts as failed if the host recorded an error or if home's commit has no time;
      // only the first such run of an install is printed.
      const bad = runs.find((r) => r.errors.length > 0 || Number.isNaN(r.homeCommitMs));
      if (bad) {
        failed = true;
        console.log(
          `\n${name}: the launch did not reach home cleanly (${bad.finished})\n${bad.errors.join('\n')}`,
        );
      }
    }
  }
  console.log(
    goalMet
      ? "\ngoal met: a used install's home commit ≤ 1.1× a new install's"
      : "\ngoal NOT met: a used install's home commit ≤ 1.1× a new install's",
  );
  // A missed goal is only reported. The exit code turns to 1 when a launch did not reach home
  // cleanly.
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
