/*
 * Runs layer_probes.js once with --json in a child process, and keeps its parsed findings for all
 * the tests. They check that the probes cover the expected places under src/, that forbidden
 * imports are rejected and that allowed ones pass.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

interface Finding {
  probe: string;
  expected: string;
  rules: string[];
}

let findings: Finding[];

beforeAll(async () => {
  // With --json the script ends normally even when probes get wrong answers, so a rejection here
  // means that the run itself failed.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(__dirname, 'layer_probes.js'), '--json'],
    { cwd: path.join(__dirname, '..'), maxBuffer: 1 << 24 },
  );
  findings = JSON.parse(stdout) as Finding[];
});

it('finds probes of every layer, of start-up and of a folder no layer names, forbidden and allowed', () => {
  // Each probe path starts with src, so the second segment names the layer, or the file itself for
  // a module right under src/.
  const layers = new Set(findings.map((f) => f.probe.split(path.sep)[1]));
  expect([...layers].sort()).toEqual([
    'app_services.tsx',
    'browser',
    'cubits',
    'hub',
    'models',
    'platform',
    'repositories',
    'routes',
    'startup_module.ts',
    'storage',
    'theme',
    'utils',
    'views',
  ]);
  expect(findings.filter((f) => f.expected === 'none').length).toBeGreaterThan(0);
});

it('rejects each forbidden import with the rule the probe names, and that rule only', () => {
  const forbidden = findings.filter((f) => f.expected !== 'none');
  // Whole lists of pairs are compared, so a failure names the probe and the rules it got; a second
  // rule fails it too.
  expect(forbidden.map((f) => [f.probe, f.rules])).toEqual(forbidden.map((f) => [f.probe, [f.expected]]));
});

it('accepts the imports each layer may make', () => {
  const allowed = findings.filter((f) => f.expected === 'none');
  expect(allowed.map((f) => [f.probe, f.rules])).toEqual(allowed.map((f) => [f.probe, []]));
});
