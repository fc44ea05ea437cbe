/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the app
 * bundle when it is built; under plain Node the same lines read the process
 * environment. The defaults point at the local stand-in services: on loopback
 * for devices, Node and development builds, and on the page's own origin for an
 * exported web build, whose server answers the stand-in's paths itself (the
 * development server does not).
 */
const STAND_IN_ORIGIN = 'http://127.0.0.1:8787';

/** The origin of the page in an exported web build (http or https only), or null elsewhere. */
function pageOrigin(): string | null {
  if (typeof __DEV__ === 'undefined' || __DEV__) return null;
  if (typeof document === 'undefined' || typeof location === 'undefined') return null;
  const here = location.origin;
  return typeof here === 'string' && /^https?:\/\//.test(here) ? here : null;
}

const DEFAULT_ORIGIN = pageOrigin() ?? STAND_IN_ORIGIN;
/** The stand-in's default access key; the real key is set at build time. */
export const DEFAULT_SEARCH_API_KEY = '4f9c2a1e-7b3d-4e8a-9c61-2d5f0b8e3a17';

function text(value: string | undefined, fallback: string): string {
  const t = (value ?? '').trim();
  return t === '' ? fallback : t;
}

function origin(value: string | undefined, fallback: string): string {
  return text(value, fallback).replace(/\/+$/, '');
}

export const AppConfig = Object.freeze({
  /** Scheme and host of the search service. */
  searchOrigin: origin(process.env.EXPO_PUBLIC_SEARCH_ORIGIN, DEFAULT_ORIGIN),
  /** Access key of the search service. Never log it. */
  searchApiKey: text(process.env.EXPO_PUBLIC_SEARCH_API_KEY, DEFAULT_SEARCH_API_KEY),
  /** Scheme and host of the news feed. */
  newsOrigin: origin(process.env.EXPO_PUBLIC_NEWS_ORIGIN, DEFAULT_ORIGIN),
  /** Scheme and host of the maker's web site (site search). */
  siteOrigin: origin(process.env.EXPO_PUBLIC_SITE_ORIGIN, DEFAULT_ORIGIN),
  /** Domain named in the not-found panel's last suggestion. */
  notFoundDomain: text(process.env.EXPO_PUBLIC_NOT_FOUND_DOMAIN, 'stackoverflow.com'),
});

/** Prefix of a site search: the site's origin followed by "/?s=". */
export function siteSearchPrefix(): string {
  return `${AppConfig.siteOrigin}/?s=`;
}
