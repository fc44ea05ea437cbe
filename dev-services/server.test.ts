import http from 'node:http';
import { SITE_PAGE_BRIDGE_SCRIPT } from '../src/browser/page_bridge';
import { DEFAULT_SEARCH_API_KEY } from '../src/config';
import { NewsNetworkService } from '../src/repositories/services/news_network_service';
import { WikiNetworkService } from '../src/repositories/services/wiki_network_service';
import { Failure } from '../src/utils/failure';
import { type AnswerServer, startAnswerServer } from './answer_server';
import { CORPUS } from './corpus';
import { HEADLINES } from './headlines';
import { isStandInPath, type RunningServices, startServices } from './server';
import { wikiClient } from './clients';

let services: RunningServices;
let wiki: WikiNetworkService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only after the start. The
  // client must therefore be made after this line.
  services = await startServices({ port: 0 });
  wiki = wikiClient({ origin: services.origin, apiKey: DEFAULT_SEARCH_API_KEY });
});
afterAll(() => services.close());
/** The clients' console warnings of the current test. */
let warnings: string[];
beforeEach(() => {
  // The server outlives each test, so a mode or latency left by one would reach the next. Tests
  // can change these two switches without restoring them; `upstream` is not reset here.
  services.setSwitches({ mode: 'normal', latencyMs: 0 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  warnings = [];
  // Keeps only the first argument of each warning, as a string. Some tests compare the whole list,
  // which is why it starts empty each time.
  jest.spyOn(console, 'warn').mockImplementation((message: unknown) => void warnings.push(String(message)));
});
afterEach(() => jest.restoreAllMocks());

/**
 * A URLSearchParams body makes fetch send the fields form-encoded. The default origin is read at
 * each call, when `services` has already been set.
 */
const post = (form: Record<string, string>, origin = services.origin) =>
  fetch(`${origin}/api/search/get`, { method: 'POST', body: new URLSearchParams(form) });

describe('search', () => {
  it('answers the client with ranked pages whose pictures and articles it serves itself', async () => {
    expect(CORPUS.length).toBeGreaterThanOrEqual(40);
    const result = await wiki.getWikiPages('river');
    expect(result.resultCount).toBeGreaterThanOrEqual(5n);
    // Ranks are BigInt and must run from 1 without gaps: three pages have to give 1n, 2n, 3n.
    expect(result.pages.map((p) => p.rank)).toEqual(result.pages.map((_, i) => BigInt(i + 1)));
    const withPicture = result.pages.find((p) => p.thumbnailUrl !== null)!;
    const png = await fetch(withPicture.thumbnailUrl!);
    expect(png.headers.get('content-type')).toBe('image/png');
    // The header alone would pass with any body, so the first eight bytes are compared too.
    expect([...new Uint8Array(await png.arrayBuffer()).subarray(0, 8)]).toEqual([
      137, 80, 78, 71, 13, 10, 26, 10,
    ]);
    const article = await fetch(result.pages[0].url);
    expect(article.status).toBe(200);
    expect(await article.text()).toContain(`<h1>${result.pages[0].title}</h1>`);
  });

  it('ranks whole-phrase and title matches first, ignores accents, and gives pages without snippet or picture', async () => {
    const titles = async (query: string) => (await wiki.getWikiPages(query)).pages.map((p) => p.title);
    // More of the query's words in the title ranks higher, whatever the body says.
    expect((await titles('new york café')).slice(0, 2)).toEqual(['New York City', 'Café']);
    // Word order and the missing accent change nothing. The title "New York City" holds two of the
    // three words and "Café" one, so they rank in that order.
    expect((await titles('cafe new york')).slice(0, 2)).toEqual(['New York City', 'Café']);
    // A page whose text holds the whole query as a phrase comes before title-word matches.
    expect((await titles('cafe in new york'))[0]).toBe('Café');
    expect((await wiki.getWikiPages('zurich')).pages[0].title).toBe('Zürich');
    const [cheese] = (await wiki.getWikiPages('cheese')).pages;
    // This corpus entry has neither summary nor picture. `localAnswer` leaves both fields out of
    // the page, and the client must turn the absent fields into null.
    expect([cheese.title, cheese.snippet, cheese.thumbnailUrl]).toEqual(['Cheese', null, null]);
  });

  // Not a near word ("rome" is not "home"), nor pages that hold only "how" or "to".
  it.each(['qwxzv', 'rome', 'how to cook'])(
    'answers a search for %j, which no page is about, with no result count',
    async (query) => {
      const result = await wiki.getWikiPages(query);
      // For an empty hit list `localAnswer` gives `results: null`, not 0, so the count is expected
      // to be null while the page list is an empty array.
      expect([result.resultCount, result.pages]).toEqual([null, []]);
    },
  );

  it('refuses a wrong or missing key with 401', async () => {
    expect((await post({ api_key: 'nope', country_iso: 'US', query: 'paris' })).status).toBe(401);
    expect((await post({ query: 'paris' })).status).toBe(401);
    const wrong = wikiClient({ origin: services.origin, apiKey: `${DEFAULT_SEARCH_API_KEY}0` });
    // The client reports a refused key with the same Failure as a lost connection; only the
    // console warning still tells the status.
    await expect(wrong.getWikiPages('paris')).rejects.toEqual(new Failure('No Internet Connection'));
    expect(warnings).toEqual(['Search failed: Error: status 401']);
  });
});

describe('news feed', () => {
  it('serves a dozen headlines from seconds to weeks old, some without picture and one whose picture is gone', async () => {
    const news = await new NewsNetworkService({ origin: services.origin }).getTopNews();
    expect(news.length).toBeGreaterThanOrEqual(12);
    const ages = news.map((n) => n.createdBefore);
    expect(ages.some((a) => a.endsWith(' sec'))).toBe(true);
    expect(ages.some((a) => a.endsWith(' weeks'))).toBe(true);
    expect(news.some((n) => n.urlToImage === null)).toBe(true);
    const statuses = await Promise.all(
      news.filter((n) => n.urlToImage !== null).map(async (n) => (await fetch(n.urlToImage!)).status),
    );
    // Exactly one picture address must be dead. Headlines without a picture were filtered out
    // before fetching, so they cannot be counted here.
    expect(statuses.filter((s) => s === 404)).toHaveLength(1);
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThan(5);
    expect((await fetch(news[0].url)).status).toBe(200);
  });
});

describe('site', () => {
  it('lists the matches of a site search and links each article to every kind of address', async () => {
    const list = await (await fetch(`${services.origin}/?s=${encodeURIComponent('honey bee')}`)).text();
    expect(list).toContain(`href="${services.origin}/wiki/honey-bee"`);
    const article = await (await fetch(`${services.origin}/wiki/honey-bee`)).text();
    // One prefix for each form of link. The service's own origin is plain http, so the https
    // prefix can only be met by a link that leads elsewhere.
    for (const href of [
      'href="/wiki/',
      `href="${services.origin}/wiki/`,
      'href="https://',
      'href="mailto:',
      'href="tel:',
      'href="nuvexa-nowhere:',
    ]) {
      expect(article).toContain(href);
    }
    expect((await fetch(`${services.origin}/wiki/no-such-entry`)).status).toBe(404);
    // The site's own home link works on the web build's origin too, where "/" is the app.
    expect(article).toContain('href="/wiki/"');
    expect(await (await fetch(`${services.origin}/wiki/`)).text()).toContain('<h1>All entries</h1>');
  });

  it("serves pages whose one script is the site's bridge to the app, and no other script of any kind", async () => {
    // Whatever a search term or an address holds, nothing of it becomes a script of the page.
    const pages = [
      '/wiki/',
      ...CORPUS.map((entry) => `/wiki/${entry.slug}`),
      ...HEADLINES.map((headline) => `/news/${headline.slug}`),
      '/?s=paris',
      `/?s=${encodeURIComponent('<script>alert(1)</script>" onmouseover="x')}`,
      '/wiki/no-such-entry',
      `/?s=${'x'.repeat(9000)}`,
    ];
    // Collects the addresses that fail instead of stopping at the first, so the final comparison
    // names every bad page at once.
    const scripted: string[] = [];
    for (const address of pages) {
      const served = await (await fetch(`${services.origin}${address}`)).text();
      const bridge = `<script>${SITE_PAGE_BRIDGE_SCRIPT}</script>`;
      // The 414 page of an over-long address is the servers' own, without the bridge.
      const bridges = address.length > 8192 ? 0 : 1;
      // Splitting on the bridge gives one piece more than its occurrences: two pieces for a normal
      // page, one for the 414 page. A bridge that is missing, doubled or altered by one character
      // is reported.
      if (served.split(bridge).length !== bridges + 1) scripted.push(`${address.slice(0, 80)} (bridge)`);
      // A string pattern replaces only the first occurrence, so a second copy of the bridge would
      // still be found as a script below.
      const html = served.replace(bridge, '');
      const tags = html.match(/<[a-z][^>]*>/gi) ?? [];
      // Forbidden elements are looked for in the whole page, handlers and script addresses only
      // inside tags. A search term shown as escaped text may thus contain "onmouseover=", but the
      // same words inside an attribute value would count as a finding.
      if (
        /<script|<iframe|<object|<embed|<svg|<math/i.test(html) ||
        tags.some((tag) =>
          /\son[a-z]+\s*=|(href|src|action)\s*=\s*"?\s*(javascript|data|vbscript):/i.test(tag),
        )
      ) {
        scripted.push(address.slice(0, 80));
      }
    }
    expect(scripted).toEqual([]);
  });

  it('lets browsers keep pictures for a year, and nothing else', async () => {
    const picture = await fetch(`${services.origin}/images/paris.png`);
    expect(picture.headers.get('cache-control')).toMatch(/max-age=31536000/);
    const headline = await fetch(`${services.origin}/images/news/harbour-lights.png`);
    expect([headline.status, headline.headers.get('cache-control')]).toEqual([
      200,
      expect.stringMatching(/max-age=31536000/),
    ]);
    expect((await fetch(`${services.origin}/wiki/paris`)).headers.get('cache-control')).toBeNull();
    expect((await fetch(`${services.origin}/json/news.json`)).headers.get('cache-control')).toBeNull();
  });

  it('answers an over-long address with 414 and a small page, and keeps serving', async () => {
    // This is far beyond the 16 KiB at which Node's HTTP server by default refuses a request's
    // headers with 431, so the expected 414 needs handling of its own.
    const long = await fetch(`${services.origin}/?s=${'x'.repeat(137061)}`);
    expect(long.status).toBe(414);
    const page = await long.text();
    expect(page).toContain('414');
    // A page this short cannot be repeating the address it refuses.
    expect(page.length).toBeLessThan(1000);
    expect((await fetch(`${services.origin}/?s=${'x'.repeat(4000)}`)).status).toBe(200);
  });

  it.each([
    ['/?s=paris', true],
    ['/?s=', true],
    ['/', false],
    ['/home', false],
    ['/webview?url=x', false],
    ['/wiki/paris', true],
    ['/wiki/', true],
    ['/news/harbour-lights', true],
    ['/images/paris.png', true],
    ['/api/search/get', true],
    ['/json/news.json', true],
    ['/__control', false],
    ['/_expo/static/js/web/index.js', false],
    ['/assets/images/news.jpg', false],
  ])('on the web build origin, %s is the stand-in’s: %s', (address, claimed) => {
    expect(isStandInPath(new URL(address, 'http://127.0.0.1:8081'))).toBe(claimed);
  });
});

describe('switches and browsers', () => {
  it('answers CORS for pages on loopback only, naming the page, never any origin', async () => {
    // Sends by hand what a browser sends before a cross-origin POST. Node's fetch does not enforce
    // CORS, so the tests must read the answer's headers themselves.
    const preflight = (origin: string) =>
      fetch(`${services.origin}/api/search/get`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight('http://127.0.0.1:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('POST');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('content-type');
    const readers = [];
    for (const origin of [
      'http://localhost:19006',
      'http://[::1]:8081',
      'https://evil.example',
      'http://127.0.0.1.evil.example:8081',
      'http://localhost.evil.example:8081',
      'null',
    ]) {
      // The list includes names that merely begin like a loopback host, and the word "null", which
      // browsers send for opaque origins. A refused origin still gets its answer here, only
      // without the header, which reads as null.
      const feed = await fetch(`${services.origin}/json/news.json`, { headers: { origin } });
      readers.push([origin, feed.headers.get('access-control-allow-origin')]);
    }
    expect(readers).toEqual([
      ['http://localhost:19006', 'http://localhost:19006'],
      ['http://[::1]:8081', 'http://[::1]:8081'],
      ['https://evil.example', null],
      ['http://127.0.0.1.evil.example:8081', null],
      ['http://localhost.evil.example:8081', null],
      ['null', null],
    ]);
    expect((await preflight('https://evil.example')).status).toBe(403);
  });

  it('answers only its own names and port, and the emulator name for the machine', async () => {
    const port = new URL(services.origin).port;
    const answers = [];
    for (const host of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `10.0.2.2:${port}`,
      `evil.example:${port}`,
      `127.0.0.1:1`,
    ]) {
      // The connection goes to the address in the URL while the Host header carries another name,
      // which lets one loopback server be asked under each of them.
      const status = await new Promise<number>((resolve, reject) =>
        http
          .get(`${services.origin}/json/news.json`, { headers: { host } }, (res) => {
            // The body is not needed, but it must be drained or the response never ends and its
            // socket stays occupied.
            res.resume();
            resolve(res.statusCode!);
          })
          .on('error', reject),
      );
      answers.push([host, status]);
    }
    expect(answers).toEqual([
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`10.0.2.2:${port}`, 200],
      [`evil.example:${port}`, 421],
      ['127.0.0.1:1', 421],
    ]);
  });

  it('failing mode answers 503, offline mode drops the connection; both reach the clients as no connection', async () => {
    services.setSwitches({ mode: 'failing' });
    expect((await fetch(`${services.origin}/json/news.json`)).status).toBe(503);
    await expect(wiki.getWikiPages('paris')).rejects.toEqual(new Failure('No Internet Connection'));
    services.setSwitches({ mode: 'offline' });
    await expect(fetch(`${services.origin}/json/news.json`)).rejects.toThrow();
    await expect(new NewsNetworkService({ origin: services.origin }).getTopNews()).rejects.toEqual(
      new Failure('No Internet Connection'),
    );
    // Only the clients warn, not the plain fetches, so two entries are expected in call order: the
    // search under failing mode, then the feed under offline mode.
    expect(warnings).toEqual([
      'Search failed: Error: status 503',
      expect.stringMatching(/^News feed failed: TypeError: fetch failed/),
    ]);
  });

  it('adds the configured latency', async () => {
    services.setSwitches({ latencyMs: 150 });
    const started = Date.now();
    await fetch(`${services.origin}/json/news.json`);
    // The bound is 10 ms below the latency set, leaving room for timer and clock rounding. There
    // is no upper bound, so a slow machine does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('takes switches from local tools on the control endpoint, even while offline, and refuses pages and bad values', async () => {
    const control = (body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${services.origin}/__control`, { method: 'POST', headers, body: JSON.stringify(body) });
    expect(await (await control({ mode: 'offline', latencyMs: 5 })).json()).toEqual({
      mode: 'offline',
      latencyMs: 5,
      upstream: false,
    });
    expect(services.switches.mode).toBe('offline');
    // The server is still offline at this point, so the control endpoint has to be exempt from the
    // mode; otherwise it could not be switched back.
    expect((await control({ mode: 'normal' })).status).toBe(200);
    expect((await fetch(`${services.origin}/json/news.json`)).status).toBe(200);
    expect((await control({ mode: 'sleepy' })).status).toBe(400);
    expect((await control({ latencyMs: -1 })).status).toBe(400);
    expect((await control({ mode: 'failing' }, { origin: 'http://evil.test' })).status).toBe(403);
    // Refused requests must change nothing. The latency is still 5 from the first request, because
    // the later `{ mode: 'normal' }` set only the mode.
    expect(services.switches).toEqual({ mode: 'normal', latencyMs: 5, upstream: false });
  });

  it.each(['0.0.0.0', '127.evil.example', '127.0.0.1.nip.io', '::', '::ffff:10.0.0.1', '10.0.2.2'])(
    'listens on loopback only: refuses the host %s',
    async (host) => {
      // The emulator's address is accepted as a Host header but not as an address to listen on.
      // Names that only start with 127 are refused as well.
      await expect(startServices({ port: 0, host })).rejects.toThrow(/loopback/);
    },
  );

  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1'])('takes the loopback host %s', async (host) => {
    // A failed start becomes a value instead of a rejection, so its message can be examined; a
    // server that did start has to be closed.
    const other = await startServices({ port: 0, host }).catch((error: Error) => error);
    // A loopback address the machine does not have configured may fail to bind, but never as not loopback.
    if (other instanceof Error) return expect(other.message).not.toMatch(/loopback/);
    await other.close();
  });
});

describe('upstream mode', () => {
  let upstream: AnswerServer;
  let forwarding: RunningServices;

  beforeAll(async () => {
    upstream = await startAnswerServer(() => ({
      body: {
        pages: [
          {
            id: 1,
            key: 'Mount_Everest',
            title: 'Mount Everest',
            excerpt: '<span class="searchmatch">Everest</span> is high',
            description: 'Highest mountain',
            thumbnail: { url: '//upload.example/e.jpg', width: 60, height: 40 },
          },
          {
            id: 2,
            key: 'AC/DC',
            title: 'AC/DC',
            excerpt: 'A &amp; B <b>band</b>',
            description: null,
            thumbnail: null,
          },
          { id: 3, title: 'No key' },
        ],
      },
    }));
    // Needs the answer server's origin, so it can only start after it. `afterAll` closes the two
    // in the opposite order.
    forwarding = await startServices({ port: 0, upstream: true, upstreamOrigin: upstream.origin });
  });
  afterAll(async () => {
    await forwarding.close();
    await upstream.close();
  });

  it('maps the encyclopedia search answer into the service answer', async () => {
    const result = await wikiClient({ origin: forwarding.origin }).getWikiPages('mount everest');
    // Comparing the whole list also proves that one search makes a single upstream request, with
    // the space sent as %20.
    expect(upstream.requests.map((r) => r.url)).toEqual([
      '/w/rest.php/v1/search/page?q=mount%20everest&limit=10',
    ]);
    // The third upstream entry has no key to build an address from; it is dropped and not counted,
    // leaving 2 of 3.
    expect(result.resultCount).toBe(2n);
    // A description wins over the excerpt. Without one, the excerpt is used with tags removed and
    // entities decoded, so "A &amp; B <b>band</b>" becomes "A & B band". The picture address gains
    // a scheme, and the slash in a key stays as it is.
    expect(result.pages.map((p) => [p.rank, p.title, p.snippet, p.thumbnailUrl, p.url])).toEqual([
      [
        1n,
        'Mount Everest',
        'Highest mountain',
        'http://upload.example/e.jpg',
        `${upstream.origin}/wiki/Mount_Everest`,
      ],
      [2n, 'AC/DC', 'A & B band', null, `${upstream.origin}/wiki/AC/DC`],
    ]);
  });

  it('falls back to the local corpus when the encyclopedia cannot answer', async () => {
    // The new handler applies from the next request on and is not put back, so a test that needs
    // the mapped answer has to run before this one.
    upstream.handler = () => ({ status: 500, body: {} });
    const result = await wikiClient({ origin: forwarding.origin }).getWikiPages('mount everest');
    // The forwarding server's own origin and the corpus slug, instead of the upstream's
    // "Mount_Everest", show that the page came from the local corpus.
    expect(result.pages[0].url).toBe(`${forwarding.origin}/wiki/mount-everest`);
  });
});
