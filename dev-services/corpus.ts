/** One encyclopedia entry of the stand-in's own corpus. */
export interface Entry {
  /**
   * Lowercase ASCII words joined by hyphens, even where the title has accents or capitals: "Café"
   * has the slug `cafe`, "Zürich" has `zurich` and "New York City" has `new-york-city`. The slug
   * can therefore stand in a path such as /images/paris.png without escaping. It is written by
   * hand beside the title and not derived from it, so changing one leaves the other as it was. The
   * slugs in the table are all different; a new entry needs one of its own, or two entries with
   * pictures would share one image path.
   */
  slug: string;
  /**
   * The name as a reader sees it, with its spaces, capitals and accents. "Café" and "Zürich" hold
   * non-ASCII letters, so their UTF-8 byte length is greater than their string length: "Café" is 4
   * characters but 5 bytes. Code that compares titles with typed text has to fold case and accents
   * itself if `cafe` is to match "Café".
   */
  title: string;
  /** The short text shown under a result; a few entries have none. */
  summary: string | null;
  /**
   * Paragraphs in reading order, one string each, as plain text without markup. Each entry in the
   * table has one or two, so the first paragraph is there even when `summary` is null. The two
   * entries without a summary, Windmill and Cheese, open their body with the sentence that says
   * what the thing is, so the text still explains the subject. Some paragraphs contain accented
   * letters or a typographic apostrophe, as in the one for Chess, so the text is not pure ASCII.
   */
  body: string[];
  /** Whether the entry has a picture (served as /images/<slug>.png). */
  picture: boolean;
}

// [slug, title, summary or null, body paragraphs, has picture]
const ENTRIES: [string, string, string | null, string[], boolean][] = [
  [
    'paris',
    'Paris',
    'Paris is the capital and largest city of France, set on the river Seine.',
    [
      'The city grew from a small island settlement into a centre of trade, learning and the arts.',
      'Its wide boulevards, bridges and cafés draw visitors all year round.',
    ],
    true,
  ],
  [
    'london',
    'London',
    'London is the capital of England, built on both banks of the river Thames.',
    [
      'A Roman trading post stood where the City of London is today.',
      'The city is known for its parks, its underground railway and its many museums.',
    ],
    true,
  ],
  [
    'new-york-city',
    'New York City',
    'New York City is the most populous city of the United States, at the mouth of the Hudson River.',
    [
      'Its five boroughs are joined by bridges, tunnels and ferries.',
      'Tall buildings crowd the island of Manhattan, while Central Park offers open green space.',
    ],
    true,
  ],
  [
    'cafe',
    'Café',
    'A café is a small restaurant that serves coffee, tea and light meals.',
    [
      'Cafés became meeting places for writers and traders in many cities.',
      'A café in New York or Paris may also sell pastries and sandwiches.',
    ],
    false,
  ],
  [
    'coffee',
    'Coffee',
    'Coffee is a drink brewed from the roasted seeds of the coffee plant.',
    [
      'The seeds, often called beans, grow inside red or yellow cherries.',
      'Roasting brings out hundreds of flavour compounds.',
    ],
    true,
  ],
  [
    'tea',
    'Tea',
    'Tea is a drink made by pouring hot water over the cured leaves of the tea shrub.',
    ['Green, black and oolong teas come from the same plant but are processed differently.'],
    false,
  ],
  [
    'mount-everest',
    'Mount Everest',
    'Mount Everest is the highest mountain above sea level, on the border of Nepal and China.',
    [
      'Climbers usually reach the summit in late spring, when the winds ease.',
      'The thin air near the top holds about a third of the oxygen found at sea level.',
    ],
    true,
  ],
  [
    'amazon-river',
    'Amazon River',
    'The Amazon is the largest river in the world by the volume of water it carries.',
    [
      'It flows east across South America and empties into the Atlantic Ocean.',
      'The rainforest around it is home to a great variety of plants and animals.',
    ],
    true,
  ],
  [
    'nile',
    'Nile',
    'The Nile is a long river of north-eastern Africa that flows north into the Mediterranean Sea.',
    ['Its yearly floods once laid down the rich soil that fed farms along its banks.'],
    false,
  ],
  [
    'sahara',
    'Sahara',
    'The Sahara is the largest hot desert on Earth, covering much of northern Africa.',
    ['Sand dunes cover only part of it; the rest is rock, gravel and dry mountains.'],
    true,
  ],
  [
    'photosynthesis',
    'Photosynthesis',
    'Photosynthesis is the process by which plants use sunlight to make sugar from water and carbon dioxide.',
    ['Oxygen is given off as a by-product.', 'The green pigment chlorophyll captures the light.'],
    false,
  ],
  [
    'volcano',
    'Volcano',
    'A volcano is an opening in the crust of a planet through which molten rock and gas escape.',
    ['Some volcanoes erupt gently with flowing lava, others explosively with ash.'],
    true,
  ],
  [
    'earthquake',
    'Earthquake',
    'An earthquake is a sudden shaking of the ground caused by rock moving along a fault.',
    ['Instruments called seismometers record the waves that travel through the Earth.'],
    false,
  ],
  [
    'moon',
    'Moon',
    'The Moon is the only natural satellite of the Earth.',
    [
      'It always shows the same face to us because it turns once on each trip around the Earth.',
      'Its pull raises the tides of the oceans.',
    ],
    true,
  ],
  [
    'mars',
    'Mars',
    'Mars is the fourth planet from the Sun, known for its reddish colour.',
    [
      'Iron oxide in its dust gives the surface that colour.',
      'It has the tallest known volcano in the solar system.',
    ],
    true,
  ],
  [
    'jupiter',
    'Jupiter',
    'Jupiter is the largest planet of the solar system, a giant made mostly of hydrogen and helium.',
    ['A storm larger than the Earth, the Great Red Spot, has been seen on it for centuries.'],
    true,
  ],
  [
    'sun',
    'Sun',
    'The Sun is the star at the centre of the solar system.',
    ['It shines by fusing hydrogen into helium deep in its core.'],
    true,
  ],
  [
    'black-hole',
    'Black hole',
    'A black hole is a region of space where gravity is so strong that not even light can escape.',
    ['It forms when a very heavy star collapses at the end of its life.'],
    false,
  ],
  [
    'honey-bee',
    'Honey bee',
    'Honey bees are insects that live in large colonies and make honey from the nectar of flowers.',
    [
      'A colony has one queen, many workers and, in summer, some drones.',
      'Workers share the way to food with a waggle dance.',
    ],
    true,
  ],
  [
    'octopus',
    'Octopus',
    'An octopus is a soft-bodied sea animal with eight arms lined with suckers.',
    ['It can change the colour and texture of its skin in a moment to hide.'],
    true,
  ],
  [
    'elephant',
    'Elephant',
    'Elephants are the largest land animals, with a long trunk and large ears.',
    ['They live in herds led by an older female.'],
    true,
  ],
  [
    'penguin',
    'Penguin',
    'Penguins are flightless sea birds of the southern hemisphere.',
    ['Their wings have become flippers that drive them fast through the water.'],
    true,
  ],
  [
    'oak',
    'Oak',
    'An oak is a tree or shrub whose nuts are called acorns.',
    ['Oak wood is hard and strong and was long used for ships and barrels.'],
    false,
  ],
  [
    'bamboo',
    'Bamboo',
    'Bamboo is a tall grass with hollow woody stems, among the fastest-growing plants.',
    ['Some kinds grow almost a metre in a single day.'],
    true,
  ],
  [
    'printing-press',
    'Printing press',
    'A printing press presses inked type onto paper to make many copies of a page.',
    ['Movable metal type made books far cheaper and spread reading widely.'],
    false,
  ],
  [
    'telescope',
    'Telescope',
    'A telescope is an instrument that gathers light to make distant objects look nearer.',
    ['Early telescopes used lenses; large modern ones use curved mirrors.'],
    true,
  ],
  [
    'steam-engine',
    'Steam engine',
    'A steam engine turns the pressure of steam into motion.',
    ['Steam engines drove pumps, mills, ships and railway locomotives.'],
    false,
  ],
  [
    'bicycle',
    'Bicycle',
    'A bicycle is a vehicle with two wheels, one behind the other, driven by pedals.',
    ['A chain carries the force of the pedals to the rear wheel.'],
    true,
  ],
  [
    'lighthouse',
    'Lighthouse',
    'A lighthouse is a tower with a bright light that guides ships at night.',
    ['Each lighthouse flashes in its own pattern so that sailors can tell which one they see.'],
    true,
  ],
  [
    'origami',
    'Origami',
    'Origami is the art of folding a sheet of paper into a shape without cutting it.',
    ['A classic model is the paper crane.'],
    true,
  ],
  [
    'chess',
    'Chess',
    'Chess is a board game for two players on a board of sixty-four squares.',
    ['Each player tries to trap the other side’s king so that it cannot escape.'],
    true,
  ],
  [
    'jazz',
    'Jazz',
    'Jazz is a style of music known for swing, blue notes and improvisation.',
    ['Players often take turns to make up solos over a shared tune.'],
    false,
  ],
  [
    'violin',
    'Violin',
    'The violin is a small string instrument played with a bow.',
    ['It has four strings tuned a fifth apart.'],
    true,
  ],
  [
    'piano',
    'Piano',
    'The piano is a keyboard instrument whose hammers strike strings.',
    ['Pressing a key harder makes the note louder, which gave the instrument its name.'],
    false,
  ],
  [
    'rainbow',
    'Rainbow',
    'A rainbow is an arc of colours seen when sunlight shines through raindrops.',
    ['Each drop bends and reflects the light, splitting it into colours.'],
    true,
  ],
  [
    'glacier',
    'Glacier',
    'A glacier is a large mass of ice that moves slowly over land.',
    ['Glaciers carve valleys and carry rocks far from where they started.'],
    true,
  ],
  [
    'coral-reef',
    'Coral reef',
    'A coral reef is an underwater ridge built by colonies of tiny animals called corals.',
    ['Reefs shelter a quarter of all known sea species.'],
    true,
  ],
  [
    'windmill',
    'Windmill',
    null,
    [
      'A windmill uses sails turned by the wind to grind grain or pump water.',
      'Modern wind turbines make electricity in a similar way.',
    ],
    true,
  ],
  [
    'compass',
    'Compass',
    'A compass is a tool whose magnetised needle points to magnetic north.',
    ['Travellers used it to find their way at sea and in fog.'],
    false,
  ],
  [
    'bread',
    'Bread',
    'Bread is a food baked from a dough of flour and water, often with yeast.',
    ['Yeast makes gas bubbles that let the dough rise.'],
    true,
  ],
  [
    'cheese',
    'Cheese',
    null,
    [
      'Cheese is a food made by curdling milk and pressing the curds.',
      'Its taste depends on the milk, the bacteria and the time it is left to ripen.',
    ],
    false,
  ],
  [
    'kinshasa',
    'Kinshasa',
    'Kinshasa is the capital of the Democratic Republic of the Congo, on the Congo River.',
    ['It faces Brazzaville across the river.'],
    false,
  ],
  [
    'yangon',
    'Yangon',
    'Yangon is the largest city of Myanmar and a major port.',
    ['A gilded pagoda on a hill rises above the city.'],
    true,
  ],
  [
    'zurich',
    'Zürich',
    'Zürich is the largest city of Switzerland, at the north end of Lake Zürich.',
    ['Its old town lies on both banks of the river Limmat.'],
    false,
  ],
];

/**
 * Turns each positional row into an `Entry` with named fields, once, when the module loads, and
 * keeps the order of the table. The row `['tea', 'Tea', …, […], false]` becomes an object with
 * slug `tea`, title `Tea`, one body paragraph and `picture` false. The names in the pattern must
 * follow the column order of the tuple: slug and title are both strings, so swapping them would
 * still compile. `readonly` bars adding or replacing entries through this type, but the fields of
 * an entry stay writable, and `body` is the same array as in the row, so a change to it is seen by
 * every importer.
 */
export const CORPUS: readonly Entry[] = ENTRIES.map(([slug, title, summary, body, picture]) => ({
  slug,
  title,
  summary,
  body,
  picture,
}));
