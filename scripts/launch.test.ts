import { compileLaunch, type LaunchReport, runLaunch } from '../bench/startup/launch';
import { hermesTools } from './hermes';

// The release bundle of these sources, run whole on the Hermes VM of `hermes-engine-cli` behind the launch
// benchmark's stand-in native side (a new install): a change that breaks the launch on Hermes shows here
// before a phone sees it. The bundle and its bytecode are cached under a key of the sources, so only the
// first run after a change builds them. The VM is a Linux x86-64 build; elsewhere this suite is skipped.
(hermesTools() ? describe : describe.skip)('the release bundle on the Hermes VM', () => {
  let report: LaunchReport;
  const screens = () =>
    report.commits.map((c) => c.testIDs.find((id) => /-(screen|background|failed)$/.test(id)) ?? '(none)');

  beforeAll(() => {
    const vm = { ...hermesTools()!, label: 'hermes-engine-cli' };
    report = runLaunch(vm, compileLaunch(vm, { maxWorkers: 2 }));
  }, 600_000);

  test('launches to home with no error thrown', () => {
    expect(report.errors).toEqual([]);
    expect(report.finished).toBe('home');
    const shown = screens();
    expect(shown[0]).toBe('startup-background');
    expect(shown.indexOf('splash-screen')).toBeGreaterThan(0);
    expect(shown.indexOf('home-screen')).toBeGreaterThan(shown.indexOf('splash-screen'));
  });

  test('hides the native launch screen only once a commit holds the splash', () => {
    const hiddenAfter = report.launchScreenHiddenAfterCommits;
    expect(hiddenAfter).toBeDefined();
    expect({ before: screens().slice(0, hiddenAfter) }).toEqual({
      before: expect.arrayContaining(['splash-screen']),
    });
  });
});
