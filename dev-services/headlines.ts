/** One headline of the stand-in's feed, published `ageSeconds` before the server started. */
export interface Headline {
  /**
   * Part of the addresses `/news/SLUG` and `/images/news/SLUG.png`, so it may hold only lower-case
   * letters, digits and hyphens: the server's route pattern matches nothing else. It must also be
   * unique, since the lookup takes the first entry with that slug.
   */
  slug: string;
  source: string;
  title: string;
  /**
   * The server subtracts this from its own start time, not from the time of the request, so a
   * headline grows older while the server runs: one with 8 here is 68 seconds old a minute after
   * the start.
   */
  ageSeconds: number;
  /** 'picture' serves a generated picture, 'broken' an address that answers 404, 'null' writes null, 'none' omits it. */
  image: 'picture' | 'broken' | 'null' | 'none';
  /**
   * The feed sends this text as the article's `description`.
   */
  body: string;
}

/**
 * Ages are counted in seconds, so the unit constants build on that: `HOUR` is 3,600 and `DAY` is
 * 86,400. An age of `6 * DAY + 12 * HOUR` comes to 518,400 + 43,200 = 561,600 seconds.
 */
const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The feed keeps this order and does not sort, so new entries belong where their age fits,
 * youngest first. The tests lean on the mix: at least twelve entries, exactly one with a 'broken'
 * image, more than five with a 'picture', some without any, and ages that reach from seconds to
 * weeks. They also fetch the picture of `harbour-lights` by name.
 */
export const HEADLINES: readonly Headline[] = [
  {
    slug: 'harbour-lights',
    source: 'Coastal Courier',
    title: 'Harbour town switches its old lamps to sea-blue lights',
    ageSeconds: 8,
    image: 'picture',
    body: 'The town council voted to keep the lamp posts and change only the bulbs.',
  },
  {
    slug: 'library-robot',
    source: 'Civic Chronicle',
    title: 'Library tests a small robot that returns books to the shelves',
    ageSeconds: 45,
    image: 'none',
    body: 'Staff say the robot is slow but never misplaces a book.',
  },
  {
    slug: 'bakery-record',
    source: 'Morning Ledger',
    title: 'Bakery bakes its longest loaf for the spring fair',
    ageSeconds: 90,
    image: 'picture',
    body: 'The loaf measured eleven metres and was shared among the visitors.',
  },
  {
    slug: 'comet-visible',
    source: 'Sky Notes',
    title: 'Faint comet visible before dawn this week',
    ageSeconds: 25 * MINUTE,
    image: 'picture',
    body: 'Observers away from city lights may spot it low in the east.',
  },
  {
    slug: 'river-cleanup',
    source: 'Valley Voice',
    title: 'Volunteers pull two tonnes of litter from the river',
    ageSeconds: 61 * MINUTE,
    image: 'broken',
    body: 'The clean-up ran along twelve kilometres of the bank.',
  },
  {
    slug: 'chess-final',
    source: 'Board & Bishop',
    title: 'Teenager wins the regional chess final in a long endgame',
    ageSeconds: 3 * HOUR,
    image: 'picture',
    body: 'The final game lasted ninety-two moves.',
  },
  {
    slug: 'tram-line',
    source: 'Civic Chronicle',
    title: 'New tram line opens with free rides on the first weekend',
    ageSeconds: 20 * HOUR,
    image: 'null',
    body: 'The line links the station with the university campus.',
  },
  {
    slug: 'orchard-bees',
    source: 'Country Post',
    title: 'Orchards report a busy season for honey bees',
    ageSeconds: 30 * HOUR,
    image: 'picture',
    body: 'Growers credit the mild winter and the wild flowers planted last year.',
  },
  {
    slug: 'museum-night',
    source: 'Morning Ledger',
    title: 'Museum stays open until midnight for its anniversary',
    ageSeconds: 36 * HOUR,
    image: 'none',
    body: 'Guided tours by lamplight sold out within hours.',
  },
  {
    slug: 'glacier-survey',
    source: 'Sky Notes',
    title: 'Survey maps how far the mountain glacier has moved',
    ageSeconds: 3 * DAY,
    image: 'picture',
    body: 'Markers placed ten years ago show the ice moving about forty metres a year.',
  },
  {
    slug: 'cycling-lanes',
    source: 'Valley Voice',
    title: 'City adds thirty kilometres of protected cycling lanes',
    ageSeconds: 6 * DAY + 12 * HOUR,
    image: 'picture',
    body: 'The lanes are separated from traffic by low kerbs and planters.',
  },
  {
    slug: 'lighthouse-repair',
    source: 'Coastal Courier',
    title: 'Century-old lighthouse shines again after repairs',
    ageSeconds: 8 * DAY,
    image: 'none',
    body: 'The lamp now flashes its old pattern every ten seconds.',
  },
  {
    slug: 'violin-maker',
    source: 'Country Post',
    title: 'Village violin maker finishes her hundredth instrument',
    ageSeconds: 15 * DAY,
    image: 'picture',
    body: 'She carves the tops from spruce that has dried for twenty years.',
  },
  {
    slug: 'origami-show',
    source: 'Civic Chronicle',
    title: 'Origami show fills the town hall with a thousand paper cranes',
    ageSeconds: 25 * DAY,
    image: 'picture',
    body: 'Schools across the district folded the cranes over the winter.',
  },
];
