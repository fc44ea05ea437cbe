// Two tabs of the app would be two writers on the same box files: the second
// one gets the failed start-up screen instead, and the first keeps working.
import { startApp, visible, waitForHome, type AppSession } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

test('a second tab of the app shows the failed start-up screen while the first holds the boxes', async () => {
  await app.page.goto(app.url);
  await waitForHome(app.page);

  const second = await app.context.newPage();
  await second.goto(app.url);
  await visible(second, 'startup-failed').waitFor();
  await expect(second.innerText('body')).resolves.toContain('already open');
  await second.close();

  await visible(app.page, 'home-screen').getByLabel('Search Wiki').click();
  await visible(app.page, 'search-screen').waitFor();
});
