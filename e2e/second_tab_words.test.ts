// A second tab of the app cannot open the boxes the first one holds: its
// failed start-up screen says so in the user's words, and the technical reason
// goes to the console only.
import { openHome, startApp, visible, type AppSession } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

test('the second tab asks to close the other one and reload; the lock detail is in the console', async () => {
  await openHome(app.page, app.url);

  const second = await app.context.newPage();
  const consoleLines: string[] = [];
  second.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await second.goto(app.url);
  const failed = visible(second, 'startup-failed');
  await failed.waitFor();
  const words = await failed.innerText();
  expect(words).toContain('Nuvexa is already open in another tab. Close it there, then reload this page.');
  expect(words).not.toMatch(/lock|opfs|box/i);
  expect(consoleLines.some((line) => line.startsWith('error:') && /lock held on opfs:/.test(line))).toBe(
    true,
  );

  // Closing the first tab and reloading the second starts the app there.
  await app.page.close();
  await second.reload();
  await visible(second, 'home-screen').waitFor({ timeout: 30000 });
  await second.close();
});
