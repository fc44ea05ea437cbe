/*
 * Drives the question queue with askers the tests control, and checks order, denial and
 * withdrawal. `manualAsker` holds each question open until the test settles it. `flush` then lets
 * the pending promise callbacks run, because after an answer the queue moves on in such a
 * callback. Denials by `denyAll` or an abort signal do not wait for the asker.
 */
import { PermissionQuestions } from './permission_questions';
import type { ResourceAnswer, ResourceRequest } from './web_view_host_types';

const request = (origin: string): ResourceRequest => ({ origin, resources: ['camera'] });

/** An asker whose questions the test answers by hand; it records how many are open at once. */
function manualAsker() {
  const open: { origin: string; answer(grant: boolean): void; fail(): void }[] = [];
  let most = 0;
  const ask = (r: ResourceRequest) =>
    new Promise<ResourceAnswer>((resolve, reject) => {
      open.push({
        origin: r.origin,
        answer: (grant) => resolve({ resources: r.resources, grant }),
        fail: () => reject(new Error('no activity')),
      });
      most = Math.max(most, open.length);
    });
  const next = () => open.shift()!;
  return { ask, next, open, most: () => most };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('one question at a time, in order; a failed question denies and the next one is asked', async () => {
  const asker = manualAsker();
  const questions = new PermissionQuestions(asker.ask);
  const answers = ['a', 'b', 'c'].map((o) => questions.ask(request(o)));
  // `ask` reaches the asker synchronously, so 'a' is open without a flush while 'b' and 'c' wait.
  expect(asker.open.map((q) => q.origin)).toEqual(['a']);
  asker.next().answer(true);
  await flush();
  asker.next().fail();
  await flush();
  asker.next().answer(false);
  expect(await Promise.all(answers)).toEqual([
    { resources: ['camera'], grant: true },
    { resources: ['camera'], grant: false },
    { resources: ['camera'], grant: false },
  ]);
  expect(asker.most()).toBe(1);
});

test('denyAll denies the open and the waiting questions; a late answer changes nothing, and later questions are asked', async () => {
  const asker = manualAsker();
  const questions = new PermissionQuestions(asker.ask);
  const first = questions.ask(request('a'));
  const second = questions.ask(request('b'));
  // Taken off the asker's list but left unsettled, so that its answer can arrive after `denyAll`.
  const late = asker.next();
  questions.denyAll();
  await expect(Promise.all([first, second])).resolves.toEqual([
    { resources: ['camera'], grant: false },
    { resources: ['camera'], grant: false },
  ]);
  late.answer(true);
  // 'c' becomes current before the callback for 'a' runs. That callback finds another question
  // current and returns, so the late grant neither changes the first answer nor clears 'c'.
  const third = questions.ask(request('c'));
  await flush();
  expect(asker.open.map((q) => q.origin)).toEqual(['c']);
  asker.next().answer(true);
  await expect(third).resolves.toEqual({ resources: ['camera'], grant: true });
});

test('a withdrawn question is denied: never asked while waiting, no longer waited for on screen', async () => {
  const asker = manualAsker();
  const questions = new PermissionQuestions(asker.ask);
  const [onScreen, waiting] = [new AbortController(), new AbortController()];
  const first = questions.ask({ ...request('a'), signal: onScreen.signal });
  const second = questions.ask({ ...request('b'), signal: waiting.signal });
  const third = questions.ask(request('c'));
  waiting.abort();
  await expect(second).resolves.toEqual({ resources: ['camera'], grant: false });
  // Clearing the current question lets 'c' be asked straight away, although the asker's promise
  // for 'a' never settles. 'a' therefore stays in `open`, and 'c' sits at index 1.
  onScreen.abort();
  await expect(first).resolves.toEqual({ resources: ['camera'], grant: false });
  // The next question goes up at once; "b" was never asked.
  expect(asker.open.map((q) => q.origin)).toEqual(['a', 'c']);
  asker.open[1].answer(true);
  await expect(third).resolves.toEqual({ resources: ['camera'], grant: true });
  const gone = new AbortController();
  // A signal that is already aborted fires no further event, so `ask` has to check it up front.
  gone.abort();
  await expect(questions.ask({ ...request('d'), signal: gone.signal })).resolves.toMatchObject({
    grant: false,
  });
});

test('an asker that throws denies that question', async () => {
  // A throw leaves no promise to wait on; the queue catches it and sends a denial down the normal
  // answer path.
  const questions = new PermissionQuestions(() => {
    throw new Error('no dialog');
  });
  await expect(questions.ask(request('a'))).resolves.toEqual({ resources: ['camera'], grant: false });
});
