// Runs a benchmark under node with its JIT, then again in a child `node --jitless` (the stand-in
// for a phone's interpreter), so both figures come from one command.
import { spawnSync } from 'node:child_process';

export function runOnBothEngines(main: () => Promise<void>, file: string): void {
  const jitless = process.execArgv.includes('--jitless');
  console.log(jitless ? '-- node --jitless' : '-- node (V8 with its JIT)');
  main()
    .then(() => {
      if (jitless) return;
      const again = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', file], { stdio: 'inherit' });
      if (again.status !== 0) throw new Error('the --jitless run failed');
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
