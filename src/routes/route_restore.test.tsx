/*
 * Checks, for a build with `web: false`, which stack replaces the splash and which later stacks
 * are handed to the memory. The table cases feed a kept value through a box double into a
 * `RouteMemory`, then take the start stack from a fresh `RouteRestore` and compare routes and
 * index. The last test follows the order a run goes through: a state change, `takeStartStack`,
 * then another state change.
 */
import { RouteMemory, type KeptRoute } from '../cubits/route_memory';
import type { Box } from '../storage';
import { RouteRestore } from './route_restore';

/** A memory over a box double that holds `kept` as the last run left it. */
function memoryWith(kept: readonly KeptRoute[] | string | null): RouteMemory {
  const values = new Map<string, unknown>();
  // A string goes in as it stands, so a case can supply broken JSON; an array is serialised first.
  // For null the key stays absent and `get` answers null.
  if (kept !== null) values.set('stack', typeof kept === 'string' ? kept : JSON.stringify(kept));
  const box = { get: (key: string) => values.get(key) ?? null, put: async () => {} } as unknown as Box;
  const memory = new RouteMemory();
  memory.attach(box);
  return memory;
}

const HOME = { name: '/home' };
const RESULTS = { name: '/wikiResults', params: { query: 'paris' } };
const PAGE = 'https://wiki.example/paris';

// A route that does not fit costs the whole stack above home, while a kept param that does not fit
// costs only itself: a `javascript:` `url` leaves `[HOME]`, but a `file:` `page` just disappears
// from its route's params.
describe('RouteRestore on Android', () => {
  it.each<[string, KeptRoute[] | string | null, object[]]>([
    ['nothing kept', null, [HOME]],
    ['a kept stack', [HOME, RESULTS], [HOME, RESULTS]],
    ['a second home above the first (back from results)', [HOME, HOME], [HOME, HOME]],
    [
      'a browser with its page',
      [HOME, { name: '/webview', params: { url: PAGE, page: `${PAGE}_2` } }],
      [HOME, { name: '/webview', params: { url: PAGE, page: `${PAGE}_2` } }],
    ],
    [
      'a kept page that is not a web page (dropped, the route stays)',
      [HOME, { name: '/webview', params: { url: PAGE, page: 'file:///data/x' } }],
      [HOME, { name: '/webview', params: { url: PAGE } }],
    ],
    [
      "the browser's list of pages, and one that holds a script address (dropped)",
      [
        HOME,
        {
          name: '/webview',
          params: { url: PAGE, pages: JSON.stringify({ entries: [PAGE, `${PAGE}_2`], index: 1 }) },
        },
        {
          name: '/webview',
          params: { url: PAGE, pages: JSON.stringify({ entries: ['javascript:x', PAGE], index: 1 }) },
        },
      ],
      [
        HOME,
        {
          name: '/webview',
          params: { url: PAGE, pages: JSON.stringify({ entries: [PAGE, `${PAGE}_2`], index: 1 }) },
        },
        { name: '/webview', params: { url: PAGE } },
      ],
    ],
    [
      'a browser address that is a script',
      [HOME, { name: '/webview', params: { url: 'javascript:alert(1)' } }],
      [HOME],
    ],
    ['results without their query', [HOME, { name: '/wikiResults' }], [HOME]],
    ['a name outside the table', [HOME, { name: '/settings' }], [HOME]],
    ['a stack without home at the bottom', [RESULTS], [HOME]],
    ['the splash inside the stack', [HOME, { name: '/' }], [HOME]],
    ['a damaged value', '[{"name":"/home"},', [HOME]],
  ])('%s: the splash gives way to the right stack', async (_case, kept, routes) => {
    const restore = new RouteRestore({ memory: memoryWith(kept), web: false });
    const state = await restore.takeStartStack();
    expect(state.routes).toEqual(routes);
    // The last route must be on top, and the index must be given explicitly: two routes need 1,
    // and undefined would fail.
    expect(state.index).toBe(routes.length - 1);
  });

  it('keeps nothing before the splash has given way, and the stack with kept params after', async () => {
    const memory = memoryWith(null);
    const remember = jest.spyOn(memory, 'remember');
    const restore = new RouteRestore({ memory, web: false });
    // Nothing has called `takeStartStack` yet, so `started` is still false and `onStateChange`
    // returns early.
    restore.onStateChange({ index: 0, routes: [{ name: '/' }] });
    expect(remember).not.toHaveBeenCalled();
    await restore.takeStartStack();
    // Index 1 keeps `slice(0, 2)`, which cuts off `RESULTS`. For the search route, `query` comes
    // back through the argument and `text` through `keeps`; `stray` belongs to neither and is
    // dropped.
    restore.onStateChange({
      index: 1,
      routes: [HOME, { name: '/search', params: { query: 'rome', text: 'rom', stray: 'x' } }, RESULTS],
    });
    expect(remember).toHaveBeenLastCalledWith([
      HOME,
      { name: '/search', params: { query: 'rome', text: 'rom' } },
    ]);
  });
});
