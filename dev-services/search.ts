import MiniSearch from 'minisearch';

import { CORPUS, type Entry } from './corpus';

/** One page object of a search answer. */
export interface AnswerPage {
  rank: number;
  title: string;
  snippet?: string;
  thumbnail?: { source: string; width: number; height: number };
  url: string;
  [extra: string]: unknown;
}

/** The inner document of a search answer; `results` is null when nothing was found. */
export interface InnerAnswer {
  data: { organic: AnswerPage[] };
  meta: { results: number | null; country_iso: string };
}

export const PAGE_LIMIT = 10;
export const PICTURE_SIZE = 96;

/** Lower case without accents, so that "cafe" finds "Café". */
function normalise(term: string): string {
  return term
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const index = new MiniSearch<Entry & { text: string }>({
  idField: 'slug',
  fields: ['title', 'summary', 'text'],
  processTerm: (term) => normalise(term),
});
index.addAll(CORPUS.map((entry) => ({ ...entry, text: entry.body.join(' ') })));

const bySlug = new Map(CORPUS.map((entry) => [entry.slug, entry]));

export function entryBySlug(slug: string): Entry | undefined {
  return bySlug.get(slug);
}

/** The normalised words of a text, in order. */
function words(text: string): string[] {
  return normalise(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** Whether `phrase` (a list of words) stands in `text` (a list of words) as consecutive words. */
function holdsPhrase(text: readonly string[], phrase: readonly string[]): boolean {
  if (phrase.length === 0 || phrase.length > text.length) return false;
  for (let i = 0; i + phrase.length <= text.length; i++) {
    if (phrase.every((w, j) => text[i + j] === w)) return true;
  }
  return false;
}

/** Words that match nearly every entry. */
const STOP_WORDS = new Set(
  'a an and are as at be by for from how in is it of on or the to was what when where which who why with'.split(
    ' ',
  ),
);

/**
 * The corpus entries matching `query`, best first. An entry whose title or text holds the
 * whole query as a phrase comes first, then entries by how many of the query's words their
 * title holds, then by BM25 with the title weighted highest. Entries that match only words such
 * as "to" or "in" are left out, and short words are matched exactly or as a prefix, never fuzzily.
 */
export function searchCorpus(query: string): Entry[] {
  const terms = words(query);
  // A match on a word like "to" alone says nothing: "how to cook" would list half the corpus.
  const meaningful = terms.some((t) => !STOP_WORDS.has(t));
  const hits = index.search(query, {
    boost: { title: 3, summary: 1.5 },
    prefix: (term) => term.length > 2,
    // One letter off in a short word is another word ("rome" is not "home").
    fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
  });
  const ranked = hits.flatMap((hit) => {
    const entry = bySlug.get(String(hit.id));
    if (entry === undefined) return [];
    if (meaningful && hit.queryTerms.every((t) => STOP_WORDS.has(t))) return [];
    const title = words(entry.title);
    const phrase =
      terms.length > 1 &&
      [entry.title, entry.summary ?? '', ...entry.body].some((t) => holdsPhrase(words(t), terms));
    const inTitle = new Set(terms.filter((t) => title.includes(t))).size;
    return [{ entry, phrase: phrase || holdsPhrase(title, terms), inTitle, score: hit.score }];
  });
  ranked.sort((a, b) => Number(b.phrase) - Number(a.phrase) || b.inTitle - a.inTitle || b.score - a.score);
  return ranked.map((r) => r.entry);
}

export function articleUrl(origin: string, entry: Entry): string {
  return `${origin}/wiki/${entry.slug}`;
}

/** The inner answer for `query` from the local corpus; page addresses point at `origin`. */
export function localAnswer(query: string, countryIso: string, origin: string): InnerAnswer {
  const hits = searchCorpus(query);
  const organic = hits.slice(0, PAGE_LIMIT).map((entry, i): AnswerPage => {
    const page: AnswerPage = {
      rank: i + 1,
      title: entry.title,
      url: articleUrl(origin, entry),
      key: entry.slug,
    };
    if (entry.summary !== null) page.snippet = entry.summary;
    if (entry.picture) {
      page.thumbnail = {
        source: `${origin}/images/${entry.slug}.png`,
        width: PICTURE_SIZE,
        height: PICTURE_SIZE,
      };
    }
    return page;
  });
  return {
    data: { organic },
    meta: { results: hits.length === 0 ? null : hits.length, country_iso: countryIso },
  };
}
