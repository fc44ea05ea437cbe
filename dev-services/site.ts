import { SITE_PAGE_BRIDGE_SCRIPT } from '../src/browser/page_bridge';
import { CORPUS, type Entry } from './corpus';
import type { Headline } from './headlines';
import { articleUrl, searchCorpus } from './search';

/**
 * Works for text and quoted attribute values: `<` has code 60 and becomes `&#60;`. Call it once
 * per value, since a second pass would escape the `&` of the first.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Pass `title` unescaped. The bridge script goes in raw because browsers don't decode character
 * references inside a script element, so it must never contain a closing script tag.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<script>${SITE_PAGE_BRIDGE_SCRIPT}</script>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 42rem; padding: 1rem; line-height: 1.5; }
img { float: right; margin: 0 0 0.5rem 0.5rem; }
li { margin: 0.3rem 0; }
form { margin: 1rem 0; }
</style>
</head>
<body>
<p><a href="/wiki/">Nuvexa encyclopedia</a></p>
<form action="/" method="get"><input name="s" type="search" placeholder="Search"> <button>Search</button></form>
${content}
</body>
</html>
`;
}

function entryList(entries: readonly Entry[], origin: string): string {
  const items = entries.map((e) => {
    const summary = e.summary === null ? '' : ` — ${escapeHtml(e.summary)}`;
    return `<li><a href="${escapeHtml(articleUrl(origin, e))}">${escapeHtml(e.title)}</a>${summary}</li>`;
  });
  return `<ul>\n${items.join('\n')}\n</ul>`;
}

/** The front page, or the site search's list of matches for `term`. */
export function searchPage(term: string | null, origin: string): string {
  // Null means the address had no `s` parameter; `/?s=` gives an empty string and still runs a
  // search.
  if (term === null) return page('Nuvexa encyclopedia', `<h1>All entries</h1>\n${entryList(CORPUS, origin)}`);
  const hits = searchCorpus(term);
  const heading = `<h1>Search results for “${escapeHtml(term)}”</h1>`;
  const body = hits.length === 0 ? '<p>No entries match this search.</p>' : entryList(hits, origin);
  return page(`${term} — search`, `${heading}\n${body}`);
}

/** One article, with a link of every kind the app's browser has to handle. */
export function articlePage(entry: Entry, origin: string): string {
  // The last entry wraps round to the first. `indexOf` compares by identity, so a copied entry
  // gives -1 and links to the first entry too.
  const next = CORPUS[(CORPUS.indexOf(entry) + 1) % CORPUS.length];
  // Slugs go into paths unescaped, relying on the lowercase letters, digits and hyphens that the
  // server's routes match.
  const picture = entry.picture
    ? `<img src="/images/${entry.slug}.png" width="96" height="96" alt="">\n`
    : '';
  const paragraphs = [entry.summary, ...entry.body].filter((p): p is string => p !== null);
  // `encodeURIComponent` already encodes `&`, `<` and double quotes, so the search address needs
  // no `escapeHtml`.
  const links = [
    `<a href="/wiki/${next.slug}">${escapeHtml(next.title)}</a> (same site, relative)`,
    `<a href="${escapeHtml(articleUrl(origin, next))}">${escapeHtml(next.title)}</a> (same site, absolute)`,
    `<a href="/?s=${encodeURIComponent(entry.title)}">Search for “${escapeHtml(entry.title)}”</a> (site search)`,
    '<a href="https://example.org/">example.org</a> (another https site)',
    '<a href="http://example.com/">example.com</a> (another site, plain http)',
    '<a href="mailto:editors@example.org?subject=Nuvexa">Write to the editors</a> (mailto:)',
    '<a href="tel:+15555550100">Call the desk</a> (tel:)',
    '<a href="nuvexa-nowhere:open?page=1">A link no app handles</a> (unknown scheme)',
  ];
  return page(
    entry.title,
    `<h1>${escapeHtml(entry.title)}</h1>
${picture}${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<h2>Links</h2>
<ul>
${links.map((l) => `<li>${l}</li>`).join('\n')}
</ul>`,
  );
}

/** The page a headline links to. */
export function storyPage(headline: Headline): string {
  return page(
    headline.title,
    `<h1>${escapeHtml(headline.title)}</h1>
<p><em>${escapeHtml(headline.source)}</em></p>
<p>${escapeHtml(headline.body)}</p>
<p><a href="/wiki/">Back to the encyclopedia</a></p>`,
  );
}

export function notFoundPage(): string {
  return page('Not found', '<h1>Not found</h1><p>There is no page at this address.</p>');
}

/** A page served with headers that forbid showing it in a frame. */
export function noFramesPage(): string {
  return page('No frames', '<h1>No frames</h1><p>This page may not be shown in a frame.</p>');
}
