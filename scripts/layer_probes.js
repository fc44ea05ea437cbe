// The layer rules' own check (`npm run lint` runs it after ESLint): each probe in fixtures/layer_probes is
// a module with an import the rules forbid, linted as if it stood at the same place under src/. Its first
// line names the rule that must reject it ("// rule-id: why"); "// none: ..." marks a probe of imports the
// rules allow, which must pass. Prints the probes that get the wrong answer, and exits 1 when there is any.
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
        rules: {
          'import/no-cycle': 'off',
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
    const expected = /^\/\/ (\S+):/.exec(source)?.[1] ?? '(no rule named)';
    const [result] = await eslint.lintText(source, { filePath: path.join(root, 'src', relative) });
    const errors = result.messages.filter((m) => m.severity === 2);
    findings.push({
      probe: path.join('src', relative),
      expected,
      rules: [...new Set(errors.map((m) => m.ruleId ?? `parse error: ${m.message}`))],
    });
  }
  return findings;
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
