/**
 * The browser's two rules: what a text submitted in the address field loads,
 * and whether a navigation stays in the web view or goes to another app.
 * Platform-free: the platform is reached only through the `LinkOpener` given.
 */
import { RE2JS } from 're2js';
import { siteSearchPrefix } from '../../config';
import type { LinkOpener } from '../../platform/link_opener';
import { parseUriReference, type ParsedUri } from './lenient_uri';

export const FULL_ADDRESS_PATTERN = String.raw`^(http[s]?:\/\/(www\.)?|ftp:\/\/(www\.)?|www\.){1}([0-9A-Za-z-\.@:%_+~#=]+)+((\.[a-zA-Z]{2,3})+)(/(.)*)?(\?(.)*)?`;
export const BARE_ADDRESS_PATTERN = String.raw`^([0-9A-Za-z-\.@:%_+~#=]+)+((\.[a-zA-Z]{2,3})+)(/(.)*)?(\?(.)*)?`;
export const ADDRESS_PREFIX = 'https://';
export const IN_VIEW_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

// The patterns run on a linear-time engine: the nested run "(…+)+" makes a
// backtracking matcher take exponential time on a long run without a full stop.
const fullAddress = RE2JS.compile(FULL_ADDRESS_PATTERN, RE2JS.CASE_INSENSITIVE);
const bareAddress = RE2JS.compile(BARE_ADDRESS_PATTERN, RE2JS.CASE_INSENSITIVE);

/**
 * The engine's case folding also pairs a few non-ASCII letters with ASCII ones
 * (long s with "s", the Kelvin sign with "k"), which a case-insensitive match
 * of these ASCII patterns must not do. No non-ASCII character can match any
 * part of them that decides a match, so each is replaced by a space first.
 */
function asciiOnly(text: string): string {
  return text.replace(/[^\x00-\x7f]/g, ' ');
}

/** Whether each address pattern finds a match at the start of `text`. */
export function matchAddressPatterns(text: string): { full: boolean; bare: boolean } {
  const ascii = asciiOnly(text);
  return { full: fullAddress.test(ascii), bare: bareAddress.test(ascii) };
}

function parseOrLog(text: string): ParsedUri | null {
  try {
    return parseUriReference(text);
  } catch (error) {
    console.log(String(error));
    return null;
  }
}

/**
 * The address to load for the text submitted in the address field, or null
 * when the text (or the address made from it) cannot be read as a URI. A full
 * address with its own scheme loads as typed; one that starts with "www." and
 * a bare host name get "https://" in front; anything else searches the site
 * (`searchPrefix`, the site's search address up to the search term).
 */
export function addressInputRule(text: string, searchPrefix: string = siteSearchPrefix()): string | null {
  const typed = parseOrLog(text);
  if (typed === null) return null;
  const { full, bare } = matchAddressPatterns(text);
  if (full || bare) console.log('valid URL');
  let address: ParsedUri | null;
  if (full && !/^www\./i.test(text)) {
    address = typed;
  } else if (full || bare) {
    console.log('url without schema');
    address = parseOrLog(ADDRESS_PREFIX + text);
  } else {
    address = parseOrLog(searchPrefix + text);
  }
  if (address === null) return null;
  if (address.scheme === undefined) console.log('Url scheme not present');
  return address.toString();
}

export type LinkDecision = 'allow' | 'cancel';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * Whether a navigation the web view is about to follow stays in it. An in-view
 * scheme is allowed at once; any other address is handed to an app that can
 * open it (and cancelled here), or allowed when no app can.
 */
export function linkRule(address: string, opener: LinkOpener): LinkDecision | Promise<LinkDecision> {
  const scheme = SCHEME.exec(address)?.[1].toLowerCase() ?? '';
  if (IN_VIEW_SCHEMES.includes(scheme)) return 'allow';
  return handOff(address, opener);
}

async function handOff(address: string, opener: LinkOpener): Promise<LinkDecision> {
  const canOpen = await opener.canOpen(address).catch(() => false);
  if (!canOpen) return 'allow';
  // A hand-off that the other app refuses leaves the page as it was.
  await opener.open(address).catch(() => undefined);
  return 'cancel';
}
