import { asObject, optionalString, requireArray, requireString } from './json';
import { isPageAddress } from './page_address';

// A date, optionally followed by "T" or a space and a time (seconds and fraction optional),
// optionally followed by "Z" or a numeric offset.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

const MS_PER_DAY = 86_400_000;
/** The range of instants a Date can hold: ±100,000,000 days around 1970-01-01. */
const MAX_INSTANT_MS = 8.64e15;

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  return (
    daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
    daysFromCivil(year, month, 1)
  );
}

/**
 * Parses an ISO 8601 date and time; without a zone designator the text is local time. Throws when it does
 * not parse, including a text that names an instant outside the range a Date can hold (it would otherwise
 * become an Invalid Date).
 */
export function parseDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  const [year, month, day, hour, minute, second, , , , offsetHours, offsetMinutes] = (m ?? [])
    .slice(1)
    .map(Number);
  if (
    m === null ||
    !(month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)) ||
    (m[4] !== undefined && (hour > 23 || minute > 59 || (m[6] !== undefined && second > 59))) ||
    (m[9] !== undefined && (offsetHours > 23 || (m[11] !== undefined && offsetMinutes > 59)))
  ) {
    throw new RangeError(`not a date and time: ${text}`);
  }
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour || 0, minute || 0, second || 0, millis);
  } else {
    // Worked out in plain numbers, so that a day at the edge of the range with an offset that brings it
    // back inside still counts.
    let instant =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      ((hour * 60 + minute) * 60 + (second || 0)) * 1000 +
      millis;
    if (m[9] !== undefined) {
      const offset = (offsetHours * 60 + (offsetMinutes || 0)) * 60_000;
      instant += m[9] === '-' ? offset : -offset;
    }
    date = new Date(Math.abs(instant) <= MAX_INSTANT_MS ? instant : NaN);
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`outside the range of instants: ${text}`);
  return date;
}

/** One headline of the news feed. */
export class News {
  readonly sourceName: string;
  readonly title: string;
  readonly url: string;
  readonly urlToImage: string | null;
  readonly publishedAt: Date;

  constructor(fields: {
    sourceName: string;
    title: string;
    url: string;
    urlToImage?: string | null;
    publishedAt: Date;
  }) {
    this.sourceName = fields.sourceName;
    this.title = fields.title;
    this.url = fields.url;
    this.urlToImage = fields.urlToImage ?? null;
    this.publishedAt = new Date(fields.publishedAt.getTime());
    Object.freeze(this);
  }

  /** Builds a headline from one article object of the feed. Throws when a member is missing or of the wrong type. */
  static fromJson(object: unknown): News {
    const json = asObject(object, 'article');
    return new News({
      sourceName: requireString(asObject(json.source, 'source'), 'name'),
      title: requireString(json, 'title'),
      url: requireString(json, 'url'),
      urlToImage: optionalString(json, 'urlToImage'),
      publishedAt: parseDateTime(requireString(json, 'publishedAt')),
    });
  }

  /**
   * The headlines of a feed document, in feed order. Throws when the document or an article is malformed; an
   * article whose address is not an http(s) one is left out.
   */
  static listFromJson(document: unknown): News[] {
    return requireArray(asObject(document, 'feed'), 'articles')
      .map(News.fromJson)
      .filter((news) => isPageAddress(news.url));
  }

  /** The age of the headline by the device clock, such as "5 min" or "2 days". */
  get createdBefore(): string {
    return this._calcCreatedBefore((Date.now() - this.publishedAt.getTime()) * 1000);
  }

  /** Turns a signed duration in microseconds into the age text. */
  _calcCreatedBefore(durationMicros: number): string {
    const seconds = Math.trunc(durationMicros / 1e6);
    if (seconds <= 59) return `${seconds} sec`;
    const minutes = Math.trunc(seconds / 60);
    if (minutes <= 59) return `${minutes} min`;
    const hours = Math.trunc(minutes / 60);
    if (hours <= 23) return `${hours} ${hours > 1 ? 'hours' : 'hour'}`;
    const days = Math.trunc(hours / 24);
    if (days < 7) {
      const n = Math.round(hours / 24);
      return `${n} ${n > 1 ? 'days' : 'day'}`;
    }
    const weeks = Math.trunc(days / 7);
    return `${weeks} ${weeks > 1 ? 'weeks' : 'week'}`;
  }
}
