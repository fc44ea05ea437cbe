// Lighthouse against the web build, as `npm run web` serves it (the build and the stand-in on
// loopback), in Debian's Chromium, with Lighthouse's defaults: a simulated mid-range phone
// on a slow mobile network. Prints the category scores and the paint and blocking figures
// of one run, and the goals beside them. `npm run bench -- lighthouse`; set
// NUVEXA_BENCH_WEB_DIR to an earlier export to skip the build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { isStandInPath, startServices } from '../dev-services/server';
import { serveStatic } from '../scripts/static_server';
import { buildWeb, findChromium } from '../scripts/web_build';

/** The goals of one run in Lighthouse's default mobile simulation. */
const GOALS = {
  performance: 80,
  accessibility: 95,
  'best-practices': 95,
  firstContentfulPaintMs: 2000,
  totalBlockingTimeMs: 200,
};

async function webBuild(): Promise<string> {
  const reuse = process.env.NUVEXA_BENCH_WEB_DIR;
  if (reuse && fs.existsSync(path.join(reuse, 'index.html'))) return reuse;
  const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-lighthouse-')), 'web');
  console.log('exporting the web build…');
  await buildWeb(dir, { logFile: `${dir}.log` });
  return dir;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log("skipped: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
    return;
  }
  const dir = await webBuild();
  const services = await startServices({ port: 0 });
  const web = await serveStatic(dir, 0, '127.0.0.1', {
    fallback: { claims: isStandInPath, handle: services.handle },
  });
  const port = 9200 + Math.floor(Math.random() * 700);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-lighthouse-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    // Lighthouse is an ES module.
    const { default: lighthouse } = (await import('lighthouse')) as typeof import('lighthouse');
    const result = await lighthouse(web.url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const ms = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);
    const rows: [string, string, string][] = [
      ['performance', String(score('performance')), `≥ ${GOALS.performance}`],
      ['accessibility', String(score('accessibility')), `≥ ${GOALS.accessibility}`],
      ['best practices', String(score('best-practices')), `≥ ${GOALS['best-practices']}`],
      [
        'first contentful paint',
        `${ms('first-contentful-paint')} ms`,
        `≤ ${GOALS.firstContentfulPaintMs} ms`,
      ],
      ['largest contentful paint', `${ms('largest-contentful-paint')} ms`, ''],
      ['total blocking time', `${ms('total-blocking-time')} ms`, `≤ ${GOALS.totalBlockingTimeMs} ms`],
      ['speed index', `${ms('speed-index')} ms`, ''],
      ['script evaluation (boot-up)', `${ms('bootup-time')} ms`, ''],
      ['main-thread work', `${ms('mainthread-work-breakdown')} ms`, ''],
    ];
    console.log(
      `Lighthouse ${result.lhr.lighthouseVersion}, ${result.lhr.configSettings.formFactor}, ${result.lhr.configSettings.throttlingMethod} throttling`,
    );
    for (const [name, value, goal] of rows)
      console.log(`  ${name.padEnd(28)} ${value.padStart(9)}   ${goal}`);
    const report = process.env.NUVEXA_BENCH_LIGHTHOUSE_REPORT;
    if (report) fs.writeFileSync(report, JSON.stringify(result.lhr, null, 1));
    // What keeps the two categories below 100, by audit.
    for (const id of ['accessibility', 'best-practices']) {
      const failing = categories[id].auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
      if (failing.length > 0) console.log(`  ${id} findings: ${failing.join(', ')}`);
    }
  } finally {
    await browser.close();
    fs.rmSync(profile, { recursive: true, force: true });
    await web.close();
    await services.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
