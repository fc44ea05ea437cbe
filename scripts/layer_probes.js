// The layer rules' own check (`npm run lint` runs it after ESLint): each probe in fixtures/layer_probes is
// a module with an import the rules forbid, linted as if it stood at the same place under src/ (a probe may
// import another probe, as a module of a folder that src/ does not have). Its first line names the rule that
// must reject it ("// rule-id: why"), and may name the zone too ("// rule-id (zone): why": the rule's
// message must start with the zone's words); "// none: ..." marks a probe of imports the rules allow, which
// must pass. Prints the probes that get the wrong answer, and exits 1 when there is any.
// With --json it prints the findings as JSON instead (for the test of this check).
const fs = require('node:fs');
const path = require('node:path');
const { ESLint } = require('eslint');

const root = path.join(__dirname, '..');
const probes = path.join(__dirname, 'fixtures', 'layer_probes');

function probeFiles(directory) {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    return entry.isDirectory() ? probeFiles(full) : [full];
  });
}

async function lintProbes() {
  const eslint = new ESLint({
    cwd: root,
    // A probe is not a file of the project: no type information, and no module graph to look for cycles in.
    overrideConfig: [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parserOptions: { projectService: false } },
        settings: {
          'import/resolver': {
            node: { extensions: ['.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.ts', '.tsx', '.js'] },
            [path.join(__dirname, 'layer_probe_resolver.js')]: {},
          },
        },
        rules: {
          'import/no-cycle': 'off',
          // These read the modules a probe imports, which for an import of another probe stand nowhere.
          'import/namespace': 'off',
          'import/named': 'off',
          'import/export': 'off',
          'import/no-named-as-default': 'off',
          'import/no-named-as-default-member': 'off',
          '@typescript-eslint/no-floating-promises': 'off',
          '@typescript-eslint/no-misused-promises': 'off',
        },
      },
    ],
  });
  const findings = [];
  for (const probe of probeFiles(probes).sort()) {
    const relative = path.relative(probes, probe);
    const source = fs.readFileSync(probe, 'utf8');
    const [, rule, zone] = /^\/\/ (\S+)(?: \(([^)]+)\))?:/.exec(source) ?? [];
    const expected = rule === undefined ? '(no rule named)' : zone === undefined ? rule : `${rule} (${zone})`;
    const [result] = await eslint.lintText(source, { filePath: path.join(root, 'src', relative) });
    const errors = result.messages.filter((m) => m.severity === 2);
    // An error counts as its rule and, where the probe names a zone, that zone when its message says so.
    const named = (m) => {
      if (m.ruleId === null) return `parse error: ${m.message}`;
      return zone !== undefined && m.ruleId === rule && saysZone(m, zone) ? expected : m.ruleId;
    };
    findings.push({
      probe: path.join('src', relative),
      expected,
      rules: [...new Set(errors.map(named))],
    });
  }
  return findings;
}

/** Whether an ESLint message holds the rule's own words starting with `zone` (the rules put the import first). */
function saysZone(m, zone) {
  return m.message.startsWith(zone) || m.message.includes(`. ${zone}`);
}

/** A probe gets the right answer when only its named rule rejects it, or nothing does for "none". */
function isRight(finding) {
  if (finding.expected === 'none') return finding.rules.length === 0;
  return finding.rules.length === 1 && finding.rules[0] === finding.expected;
}

async function main() {
  const findings = await lintProbes();
  if (process.argv.includes('--json')) {
    process.stdout.write(`${JSON.stringify(findings)}\n`);
    return;
  }
  const wrong = findings.filter((f) => !isRight(f));
  for (const f of wrong) {
    const got = f.rules.length === 0 ? 'accepted' : f.rules.join(', ');
    process.stderr.write(`${f.probe}: expected ${f.expected}, got ${got}\n`);
  }
  if (wrong.length > 0) {
    process.stderr.write(`${wrong.length} of ${findings.length} layer probes got the wrong answer\n`);
    process.exitCode = 1;
  } else {
    process.stdout.write(`Layer rules: all ${findings.length} probes answered as expected.\n`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
