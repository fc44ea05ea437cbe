/*
 * Checks the age text of a headline and the parsing of its publication time. Ages are mostly
 * tested by passing a duration straight to the calculation, with one test going through the device
 * clock. Parsing is tested with zoned texts against fixed instants, with local texts against the
 * `Date` constructor, and with texts that must be refused.
 */
import { News, parseDateTime } from './news';

/**
 * Units are microseconds, which is what `_calcCreatedBefore` takes; the clock test further down
 * works in milliseconds.
 */
const SEC = 1e6;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const news = (publishedAt: Date) => new News({ sourceName: 's', title: 't', url: 'u', publishedAt });

describe('age text', () => {
  // Units are cut down, except days, which are rounded from whole hours: 35 h is 1.46 and reads 1
  // day, 36 h is 1.5 and reads 2. So 156 h, or 6.5 days, reads 7 days, although weeks start at 168
  // h. Negative ages stay in seconds.
  it.each([
    [0, '0 sec'],
    [59 * SEC + 999_999, '59 sec'],
    [90 * SEC, '1 min'],
    [59 * MIN + 59 * SEC, '59 min'],
    [HOUR, '1 hour'],
    [61 * MIN, '1 hour'],
    [HOUR + 59 * MIN, '1 hour'],
    [2 * HOUR, '2 hours'],
    [23 * HOUR + 59 * MIN, '23 hours'],
    [24 * HOUR, '1 day'],
    [35 * HOUR + 59 * MIN, '1 day'],
    [36 * HOUR, '2 days'],
    [59 * HOUR + 59 * MIN, '2 days'],
    [156 * HOUR, '7 days'],
    [6 * DAY + 23 * HOUR + 59 * MIN, '7 days'],
    [7 * DAY, '1 week'],
    [13 * DAY + 23 * HOUR, '1 week'],
    [14 * DAY, '2 weeks'],
    [20 * DAY + 23 * HOUR + 59 * MIN, '2 weeks'],
    [-2 * HOUR, '-7200 sec'],
    [-0.5 * SEC, '0 sec'],
  ])('%d µs reads %p', (micros, text) => {
    expect(news(new Date())._calcCreatedBefore(micros)).toBe(text);
  });

  it('is taken from the clock at every read', () => {
    const now = Date.now();
    expect(news(new Date(now - 90_000)).createdBefore).toBe('1 min');
    // The extra 500 ms absorbs the time until the getter reads the clock: -7200.5 s is cut to
    // -7200, whereas an exact two hours could already read -7199.
    expect(news(new Date(now + 2 * 3600_000 + 500)).createdBefore).toBe('-7200 sec');
  });
});

describe('publishedAt', () => {
  // Fraction digits past the third are dropped, and a positive offset is subtracted. Year 0050
  // must not turn into 1950, as it would through `Date.UTC`.
  it.each([
    ['2023-05-01T12:34:56Z', '2023-05-01T12:34:56.000Z'],
    ['2023-05-01T12:34:56.7891z', '2023-05-01T12:34:56.789Z'],
    ['2023-05-01 12:34Z', '2023-05-01T12:34:00.000Z'],
    ['2023-05-01T12:34:56+02:00', '2023-05-01T10:34:56.000Z'],
    ['2023-05-01T12:34:56-0130', '2023-05-01T14:04:56.000Z'],
    ['2023-05-01T12:34:56+05', '2023-05-01T07:34:56.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
    ['-271821-04-20T00:00:00Z', '-271821-04-20T00:00:00.000Z'],
    ['-271821-04-19T23:30:00-01:00', '-271821-04-20T00:30:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('%p is the instant %p', (text, iso) => {
    expect(parseDateTime(text).toISOString()).toBe(iso);
  });

  it('without a zone designator is device-local time', () => {
    expect(parseDateTime('2023-05-01T12:34:56.5').getTime()).toBe(
      new Date(2023, 4, 1, 12, 34, 56, 500).getTime(),
    );
    // A bare date means local midnight here, unlike `Date.parse`, which takes it as UTC.
    expect(parseDateTime('2023-05-01').getTime()).toBe(new Date(2023, 4, 1).getTime());
  });

  it('without a zone, a local time outside the range of instants does not parse', () => {
    // East of UTC the first day starts before the first instant; elsewhere the last instant is followed
    // by local times that have no instant.
    const east = new Date(-8.64e15).getTimezoneOffset() < 0;
    expect(() => parseDateTime(east ? '-271821-04-20T00:00:00' : '+275760-09-13T00:00:00.001')).toThrow(
      RangeError,
    );
    // This midnight lies a full day before the first instant, further than any zone's offset could
    // make up.
    expect(() => parseDateTime('-271821-04-19T00:00:00')).toThrow(RangeError);
  });

  // Several of these fit the pattern and fail later: 2023 has no 29 February, and an offset of
  // -00:01 pushes the last instant one minute out of range.
  it.each([
    '',
    'yesterday',
    '2023-5-1',
    '2023-02-29T00:00Z',
    '2023-13-01',
    '2023-05-01T24:00Z',
    '2023-05-01T12:60Z',
    '2023-05-01T12:34:56+24:00',
    '2023-05-01Z',
    '2023-05-01T12',
    '-271821-04-20T00:00:00+01:00',
    '-271821-04-19T23:59:59.999Z',
    '+275760-09-13T00:00:00.001Z',
    '+275760-09-13T00:00:00-00:01',
    '+999999-01-01T00:00:00Z',
  ])('%p does not parse', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});
