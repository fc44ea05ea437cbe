import { WikiSearchResult } from '../../models/wiki_search_result';
import { Failure } from '../../utils/failure';
import { wellFormed } from '../../utils/well_formed';
import { parsePlainJson } from '../../models/json';
import {
  defaultFetch,
  describeFailure,
  type FetchFunction,
  fetchJson,
  REQUEST_TIME_LIMIT_MS,
  type RequestOptions,
} from './http';
import { devLog } from '../../utils/dev_console';

/** Withdrawn region codes that some devices still report, and their current replacements. */
const WITHDRAWN_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * A URL query component of the UTF-8 bytes: letters, digits and `-._~` stay, space is "+". A lone
 * surrogate half has no UTF-8 form; it is sent as U+FFFD.
 */
export function formComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The country code sent with a search: withdrawn codes replaced, empty when the locale names no country. */
export function searchCountryCode(reported: string | null): string {
  if (reported === null) return '';
  return Object.prototype.hasOwnProperty.call(WITHDRAWN_REGIONS, reported)
    ? WITHDRAWN_REGIONS[reported]
    : reported;
}

export interface WikiNetworkServiceOptions {
  /** Scheme and host of the search service. */
  origin: string;
  /** The service's access key; never logged. */
  apiKey: string;
  /** The country of the device's primary locale (the platform's `getCountryCode`), read at each search. */
  countryCode: () => string | null;
  fetch?: FetchFunction;
  /** Time limit of one request, from sending to the last byte; tests shorten it. */
  timeLimitMs?: number;
}

/** Client of the search service. Keeps no state between calls. */
export class WikiNetworkService {
  private readonly origin: string;
  private readonly apiKey: string;
  private readonly countryCode: () => string | null;
  private readonly fetchFn: FetchFunction;
  private readonly timeLimitMs: number;

  constructor(options: WikiNetworkServiceOptions) {
    this.origin = options.origin.replace(/\/+$/, '');
    this.apiKey = options.apiKey;
    this.countryCode = options.countryCode;
    this.fetchFn = options.fetch ?? defaultFetch;
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  }

  /**
   * Posts one search; every failure comes back as the failure "No Internet Connection", and its cause goes
   * to the console with the access key cut out. The outer answer holds no number that is read, so
   * `JSON.parse` reads it; the inner document is read with exact integers.
   *
   * The lines "iso: " and the country code (and each decoded page object, `WikiPage.fromJson`) are the
   * search's diagnostic output for the device log, written on purpose and held by the tests; the console
   * is never shown to the user.
   */
  async getWikiPages(query: string, options: RequestOptions = {}): Promise<WikiSearchResult> {
    try {
      const iso = searchCountryCode(this.countryCode());
      devLog('iso: ');
      devLog(iso);
      const fields: [string, string][] = [
        ['api_key', this.apiKey],
        ['country_iso', iso],
        ['query', query],
      ];
      const outer = await fetchJson(
        this.fetchFn,
        `${this.origin}/api/search/get`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: fields.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&'),
        },
        parsePlainJson,
        { signal: options.signal, timeLimitMs: this.timeLimitMs },
      );
      return WikiSearchResult.fromJson(outer);
    } catch (error) {
      console.warn(`Search failed: ${describeFailure(error, this.apiKey)}`);
      throw new Failure('No Internet Connection');
    }
  }
}
