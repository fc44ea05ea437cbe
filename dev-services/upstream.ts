/*
 * Forwards a search to the public encyclopedia and reshapes its JSON into the answer form the
 * local search uses. The fetching function checks the status, then passes the parsed body to the
 * mapper, which checks the fields it needs at run time because the JSON is untyped. Failures
 * surface as exceptions, not as an empty answer.
 */
import type { AnswerPage, InnerAnswer } from './search';
import { PAGE_LIMIT } from './search';

/** The public encyclopedia whose search the stand-in can forward to. */
export const DEFAULT_UPSTREAM_ORIGIN = 'https://en.wikipedia.org';

interface UpstreamPage {
  key?: unknown;
  title?: unknown;
  description?: unknown;
  excerpt?: unknown;
  thumbnail?: { url?: unknown; width?: unknown; height?: unknown } | null;
}

/**
 * Tags go before entities are decoded, so an escaped &lt;b&gt; survives as the visible text <b>.
 * The ampersand is decoded last; otherwise &amp;lt; would end up as < instead of &lt;.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim();
}

/** Maps the encyclopedia's page search answer (`{ pages: [...] }`) into the service's inner answer. */
export function mapUpstreamAnswer(answer: unknown, upstreamOrigin: string, countryIso: string): InnerAnswer {
  const pages = (answer as { pages?: unknown } | null)?.pages;
  if (!Array.isArray(pages)) throw new Error('upstream answer has no pages');
  // Filtering before the cut keeps unusable entries from taking up places within the limit, and
  // ranks run from 1 without gaps.
  const organic = (pages as UpstreamPage[])
    .filter((p) => typeof p?.key === 'string' && typeof p.title === 'string')
    .slice(0, PAGE_LIMIT)
    .map((p, i): AnswerPage => {
      const path = encodeURIComponent(p.key as string)
        .replace(/%2F/g, '/')
        .replace(/%3A/g, ':');
      const page: AnswerPage = {
        rank: i + 1,
        title: p.title as string,
        url: `${upstreamOrigin}/wiki/${path}`,
      };
      // A blank description falls back to the excerpt; if both give nothing, the snippet field is
      // left out.
      const snippet =
        typeof p.description === 'string' && p.description.trim() !== ''
          ? p.description.trim()
          : typeof p.excerpt === 'string'
            ? plainText(p.excerpt)
            : '';
      if (snippet !== '') page.snippet = snippet;
      if (typeof p.thumbnail?.url === 'string') {
        page.thumbnail = {
          source: new URL(p.thumbnail.url, upstreamOrigin).href,
          width: Number(p.thumbnail.width) || 0,
          height: Number(p.thumbnail.height) || 0,
        };
      }
      return page;
    });
  // An answer without usable pages reports null as its count, not 0.
  return {
    data: { organic },
    meta: { results: organic.length === 0 ? null : organic.length, country_iso: countryIso },
  };
}

/** Asks the encyclopedia's page search for `query`; throws when it cannot be reached or answers badly. */
export async function upstreamAnswer(
  query: string,
  upstreamOrigin: string,
  countryIso: string,
): Promise<InnerAnswer> {
  const url = `${upstreamOrigin}/w/rest.php/v1/search/page?q=${encodeURIComponent(query)}&limit=${PAGE_LIMIT}`;
  // After 8 seconds the signal aborts the request and the promise rejects.
  const response = await fetch(url, {
    headers: {
      accept: 'application/json',
      'user-agent': 'nuvexa-dev-services/1.0 (local development stand-in)',
    },
    signal: AbortSignal.timeout(8000),
  });
  if (response.status !== 200) throw new Error(`upstream answered ${response.status}`);
  return mapUpstreamAnswer(await response.json(), upstreamOrigin, countryIso);
}
