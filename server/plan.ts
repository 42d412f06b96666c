/*
 * Derives the metadata of a demo wallpaper catalogue of a given size without drawing or storing a
 * picture. `planWallpapers` walks the ids from 1 and, for each, seeds a random source, settles
 * category, style and palette, finds an unused name and yields the finished plan; `planCatalogue`
 * gathers these in a list. Used names, categories not yet seen and a running clock pass from one
 * id to the next, so ids cannot be planned separately or out of order. The order of the random
 * draws within an id is part of the result: adding or moving one changes the values drawn after
 * it.
 */
import { type PainterName, sceneOf } from './art';
import { colourOf, pictureWords } from './planWords';
import { createRandom, type Random, seedOf } from './random';

/** Five colours, darkest first: deep, mid, accent, second accent, light. */
export type Palette = readonly [string, string, string, string, string];

/**
 * Palettes belong to a painter within a category, not to the painter itself: `aurora` appears in
 * four categories with different colours in each.
 */
type Style = Readonly<{ painter: PainterName; palettes: readonly Palette[] }>;

export type CategoryPlan = Readonly<{
  id: string;
  /**
   * `AWKWARD` refers to categories by this name, so a rename here must be made there too.
   */
  name: string;
  /** Picture file name in the category folder. */
  image: string;
  /** Painter and palettes pairs; the first pair also draws the category picture. */
  styles: readonly Style[];
  /** Words for the collection as a whole; each picture also gets the words of what it shows. */
  tags: readonly string[];
  /** Share of the catalogue, relative to the others. */
  weight: number;
}>;

export type WallpaperPlan = Readonly<{
  id: number;
  name: string;
  file: string;
  categoryId: string;
  /**
   * One comma-separated string that may have spaces after commas and empty pieces, so a reader has
   * to trim the pieces and drop the empty ones.
   */
  tags: string;
  width: number;
  height: number;
  views: number;
  downloads: number;
  featured: boolean;
  /** ISO time; the recent list is newest first by this. */
  created: string;
  painter: PainterName;
  palette: Palette;
  /**
   * The same seed chose the scene that the name and tags describe; drawing the picture from
   * another seed could make them disagree.
   */
  seed: number;
}>;

/**
 * Gives each painter a style with the same palette list, shared and not copied. Three painters
 * with three palettes make three styles and nine possible pairs.
 */
function every(painters: readonly PainterName[], palettes: readonly Palette[]): Style[] {
  return painters.map((painter) => ({ painter, palettes }));
}

/**
 * Order and weights both shape the plan. `weighted` walks this list from the top and missing
 * categories are filled in from its start, so moving an entry or changing a weight reassigns
 * wallpapers throughout the catalogue. The weights add up to 24, which gives Abstract, at 3, an
 * expected eighth of the ordinary draws.
 */
export const CATEGORIES: readonly CategoryPlan[] = [
  {
    id: '1',
    name: 'Abstract',
    image: 'abstract.jpg',
    styles: every(
      ['aurora', 'ribbons', 'rings'],
      [
        ['#1a1033', '#3d1a78', '#e94560', '#ff9a3c', '#ffd9a0'],
        ['#0b1d3a', '#1f4e79', '#21d4fd', '#b721ff', '#f5e6ff'],
        ['#22092c', '#872341', '#be3144', '#f05941', '#ffc6a8'],
      ],
    ),
    tags: ['abstract', 'art'],
    weight: 3,
  },
  {
    id: '2',
    name: 'Nature',
    image: 'nature.jpg',
    styles: [
      {
        painter: 'forest',
        palettes: [
          ['#0f2a1d', '#2d6a4f', '#95d5b2', '#f4a261', '#fefae0'],
          ['#1b2d2a', '#3a5a40', '#a3b18a', '#e9c46a', '#f1faee'],
          ['#2b1d14', '#6b3e26', '#d9822b', '#f2c14e', '#fbeec1'],
        ],
      },
    ],
    tags: ['nature', 'outdoors'],
    weight: 2.5,
  },
  {
    id: '3',
    name: 'Space',
    image: 'space.jpg',
    styles: every(
      ['starfield', 'planet'],
      [
        ['#05060f', '#1b1f4b', '#7b2cbf', '#3fc1c9', '#f2f2ff'],
        ['#020308', '#0d1b2a', '#e0529c', '#4361ee', '#ffffff'],
        ['#03040a', '#231942', '#5e548e', '#ff7b54', '#fff1d6'],
      ],
    ),
    tags: ['space', 'cosmos'],
    weight: 2.5,
  },
  {
    id: '4',
    name: 'Minimal',
    image: 'minimal.jpg',
    styles: every(
      ['minimal', 'rings'],
      [
        ['#2b2d42', '#8d99ae', '#ef233c', '#e9d8c4', '#f8f4ec'],
        ['#264653', '#2a9d8f', '#e76f51', '#f4a261', '#f6efe6'],
        ['#1d3557', '#457b9d', '#e63946', '#a8dadc', '#f1faee'],
      ],
    ),
    tags: ['minimal', 'simple'],
    weight: 1.5,
  },
  {
    id: '5',
    name: 'Gradient',
    image: 'gradient.jpg',
    styles: every(
      ['aurora', 'ribbons'],
      [
        ['#4158d0', '#c850c0', '#ff6a88', '#ffcc70', '#fff3e0'],
        ['#0f0c29', '#302b63', '#24c6dc', '#514a9d', '#e0f7ff'],
        ['#1f1c5c', '#c471ed', '#f64f59', '#12c2e9', '#fdeff9'],
      ],
    ),
    tags: ['gradient', 'colors'],
    weight: 2,
  },
  {
    id: '6',
    name: 'Geometric',
    image: 'geometric.jpg',
    styles: every(
      ['lowpoly', 'mosaic'],
      [
        ['#14213d', '#274c77', '#fca311', '#e63946', '#e5e5e5'],
        ['#1b263b', '#415a77', '#00b4d8', '#90e0ef', '#e0e1dd'],
        ['#2d0b3a', '#6a0572', '#ff7b00', '#ffd166', '#fff8e7'],
      ],
    ),
    tags: ['geometric', 'shapes'],
    weight: 2,
  },
  {
    id: '7',
    name: 'Dark',
    image: 'dark.jpg',
    styles: every(
      ['lowpoly', 'aurora', 'neonTubes'],
      [
        ['#050505', '#111827', '#3b82f6', '#8b5cf6', '#c7d2fe'],
        ['#070707', '#1a1a1a', '#b91c1c', '#f97316', '#fde68a'],
        ['#030712', '#0f172a', '#14b8a6', '#22d3ee', '#ccfbf1'],
      ],
    ),
    tags: ['dark', 'amoled'],
    weight: 1.5,
  },
  {
    id: '8',
    name: 'Neon',
    image: 'neon.jpg',
    styles: every(
      ['synthwave', 'neonTubes'],
      [
        ['#0a0014', '#240046', '#ff00a8', '#00f0ff', '#fff5ff'],
        ['#04000d', '#1a0533', '#f72585', '#4cc9f0', '#f3e8ff'],
        ['#000814', '#001d3d', '#39ff14', '#00e5ff', '#eaffea'],
      ],
    ),
    tags: ['neon', 'glow'],
    weight: 2,
  },
  {
    id: '9',
    name: 'Ocean',
    image: 'ocean.jpg',
    styles: [
      {
        painter: 'waves',
        palettes: [
          ['#03045e', '#0077b6', '#00b4d8', '#90e0ef', '#caf0f8'],
          ['#012a4a', '#2a6f97', '#61a5c2', '#a9d6e5', '#f0f8ff'],
          ['#061a40', '#0353a4', '#ff8c42', '#ffb703', '#ffe8c2'],
        ],
      },
      {
        // Warm palettes set the sun over the sea; the cool ones make it a moon at night.
        painter: 'sunset',
        palettes: [
          ['#2b1d14', '#6b3e26', '#d9822b', '#f2c14e', '#fbeec1'],
          ['#1b263b', '#4a4e69', '#c9ada7', '#f2a65a', '#f8edeb'],
          ['#061a40', '#0353a4', '#ff8c42', '#ffb703', '#ffe8c2'],
          ['#03045e', '#0077b6', '#00b4d8', '#90e0ef', '#caf0f8'],
        ],
      },
    ],
    tags: ['ocean', 'sea'],
    weight: 2,
  },
  {
    id: '10',
    name: 'Mountains',
    image: 'mountains.jpg',
    styles: every(
      ['mountains'],
      [
        ['#1d2d44', '#3e5c76', '#748cab', '#f0a868', '#f0ebd8'],
        ['#2b1b3d', '#5c3d6e', '#b56576', '#eaac8b', '#ffe5d9'],
        ['#0b132b', '#1c2541', '#3a506b', '#5bc0be', '#e0fbfc'],
      ],
    ),
    tags: ['landscape', 'outdoors'],
    weight: 2,
  },
  {
    id: '11',
    name: 'Pastel',
    image: 'pastel.jpg',
    styles: every(
      ['dunes', 'aurora', 'mosaic'],
      [
        ['#7d83c4', '#bdb2ff', '#ffc6ff', '#ffd6a5', '#fdffb6'],
        ['#88b4a6', '#b8e0d2', '#eac4d5', '#f6d6ad', '#fff1e6'],
        ['#8e7dbe', '#cdb4db', '#ffafcc', '#a2d2ff', '#fff0f5'],
      ],
    ),
    tags: ['pastel', 'soft'],
    weight: 1.5,
  },
  {
    id: '12',
    name: 'Night City',
    image: 'night city.jpg',
    styles: every(
      ['city'],
      [
        ['#0b0f2a', '#2a1b5c', '#ff6b6b', '#ffd166', '#ffe8a3'],
        ['#050a1f', '#14213d', '#7b2cbf', '#ff9e00', '#ffe0a3'],
        ['#020617', '#1e1b4b', '#db2777', '#38bdf8', '#fef3c7'],
      ],
    ),
    tags: ['urban', 'night'],
    weight: 1.5,
  },
];

/** Full-size shapes, so grids get a real masonry mix. */
const SHAPES: readonly { width: number; height: number; weight: number }[] = [
  { width: 1080, height: 1920, weight: 40 },
  { width: 1080, height: 2160, weight: 25 },
  { width: 1080, height: 1440, weight: 20 },
  { width: 1080, height: 1080, weight: 15 },
];

/**
 * These words say nothing about what is drawn. A motif word in this list would land on pictures
 * that do not show it, and a search for it would find them.
 */
const MOOD_TAGS = ['hd', 'wallpaper', '4k', 'aesthetic', 'vibrant', 'calm', 'dreamy', 'bold'];

/**
 * Hand-placed entries with names and file names that are awkward to put in a URL or a query:
 * space, "+", "#", "%", a non-ASCII letter, "&", an apostrophe and an emoji.
 */
const AWKWARD: ReadonlyMap<
  number,
  { name: string; file: string; category: string; painter: PainterName; tags?: string }
> = new Map([
  [2, { name: 'Quiet Harbour', file: 'quiet harbour.jpg', category: 'Ocean', painter: 'waves' }],
  [
    3,
    {
      name: 'Salt & Pepper Dunes',
      file: 'salt-and-pepper-dunes.jpg',
      category: 'Pastel',
      painter: 'dunes',
    },
  ],
  [5, { name: 'Neon Grid', file: 'neon+grid.jpg', category: 'Neon', painter: 'synthwave' }],
  [6, { name: '100% Cobalt', file: '100% cobalt.jpg', category: 'Gradient', painter: 'aurora' }],
  [8, { name: 'Skyline #8', file: 'skyline#8.jpg', category: 'Night City', painter: 'city' }],
  [10, { name: "Night's Edge", file: 'nights-edge.jpg', category: 'Dark', painter: 'lowpoly' }],
  [11, { name: 'Forêt Brume', file: 'forêt-brume.jpg', category: 'Nature', painter: 'forest' }],
  [
    13,
    {
      name: 'Moonlight 🌙',
      file: 'moonlight.jpg',
      category: 'Space',
      painter: 'planet',
      tags: 'planet,moon,🌙, stars, night',
    },
  ],
]);

/**
 * The tests need at least 300 wallpapers and one category with more than 30, which limits how far
 * this can be lowered.
 */
export const DEFAULT_SIZE = 320;

/**
 * Picks an item with a chance proportional to its weight by subtracting weights from a roll until
 * it drops below zero. With `SHAPES` (total 100), a roll of 70 goes to 30, then 5, then -15, which
 * picks 1080x1440. The list must not be empty.
 */
function weighted<T extends { weight: number }>(random: Random, items: readonly T[]): T {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let roll = random.range(0, total);
  for (const item of items) {
    roll -= item.weight;
    if (roll < 0) return item;
  }
  // Reached only if the roll equals the total or rounding of fractional weights leaves a
  // remainder; the last item then takes it.
  return items[items.length - 1] as T;
}

/**
 * Each run of characters outside a-z and 0-9 becomes a single hyphen, so "Golden Milky Way" gives
 * "golden-milky-way" and one hyphen at most is left to strip from each end. Different names can
 * give the same slug; the caller adds the id to keep files apart.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Joins tags the way hand-typed catalogues do: mostly ",", sometimes ", ", now and then a stray empty piece. */
function tagText(random: Random, tags: readonly string[]): string {
  const separator = random.chance(0.3) ? ', ' : ',';
  // A copy, because the stray piece is inserted in place and the caller's list must stay as it
  // was.
  const pieces = [...tags];
  const roll = random.next();
  // For tags a and b joined by ",", a roll under 0.04 gives "a,b," and one from 0.04 up to 0.08
  // gives "a,,b".
  if (roll < 0.04) pieces.push('');
  else if (roll < 0.08) pieces.splice(1, 0, '');
  return pieces.join(separator);
}

/** The whole catalogue's metadata, without touching the disk. The same size gives the same plan. */
export function planCatalogue(size: number): WallpaperPlan[] {
  return [...planWallpapers(size)];
}

/** The same wallpapers one at a time, for catalogues too big to hold as a list. */
export function* planWallpapers(size: number): Generator<WallpaperPlan> {
  // All state is local to the call, so two generators running side by side do not affect each
  // other. `usedNames` still grows by one entry per wallpaper, however the caller consumes them.
  const byName = new Map(CATEGORIES.map((category) => [category.name, category]));
  const usedNames = new Set<string>();
  // A copy, since entries are removed from it and `CATEGORIES` is shared.
  const unrepresented = [...CATEGORIES];
  let minutes = 0;

  for (let id = 1; id <= size; id++) {
    // A fresh source for each id keeps the number of draws made for one wallpaper from shifting
    // the values drawn for the next.
    const random = createRandom(seedOf(0x5eed, id));
    const awkward = AWKWARD.get(id);
    let category: CategoryPlan;
    // The cast hides a failed lookup: a category name that is not in `CATEGORIES` would leave
    // `category` undefined and break the style choice below.
    if (awkward) category = byName.get(awkward.category) as CategoryPlan;
    else if (unrepresented.length > 0 && id > 13) category = unrepresented[0] as CategoryPlan;
    else category = weighted(random, CATEGORIES);
    // Strikes the category off when it first appears. The hand-placed entries cover eight of the
    // twelve, so at most four are missing after id 13; ids 14 onward take those first, and all
    // twelve are present by id 17.
    const seen = unrepresented.indexOf(category);
    if (seen >= 0) unrepresented.splice(seen, 1);

    // An ordinary id has no hand-placed painter, so nothing matches and a style is drawn. A
    // hand-placed painter that its category does not list would also fall through to a random
    // style.
    const style =
      category.styles.find((candidate) => candidate.painter === awkward?.painter) ??
      random.pick(category.styles);
    const palette = random.pick(style.palettes);
    // Derived from the id and not drawn from `random`, so changing the draws above leaves the
    // picture seeds alone.
    const seed = seedOf(0xa27, id);
    // Named and tagged from what the picture shows: its motif and scene, and its colour.
    const words = pictureWords(style.painter, sceneOf(style.painter, seed), palette);
    const colour = colourOf(palette);

    let name = awkward?.name ?? '';
    // A hand-placed name skips the loop unless an earlier wallpaper already took it. An empty name
    // forces the first pass.
    for (let attempt = 0; !name || usedNames.has(name); attempt++) {
      const noun = random.pick(words.nouns);
      // "Tiled Tiles" and "Flowing Flow" say one thing twice.
      const adjectives = [colour.adjective, ...words.adjectives].filter(
        (adjective) => adjective.slice(0, 4) !== noun.slice(0, 4),
      );
      // Comparing four letters also keeps "Sharp" away from "Shards". The list cannot run empty:
      // within each word set the adjectives start differently, so a noun rules out one at most.
      name = `${random.pick(adjectives)} ${noun}`;
      // The first seven tries just draw again. From the eighth, a taken name gets the id, as in
      // "Teal Waves 90", so a small vocabulary cannot keep the loop running.
      if (attempt > 6 && usedNames.has(name)) name = `${name} ${id}`;
    }
    usedNames.add(name);

    const shape = weighted(random, SHAPES);
    // Drawn evenly on a logarithmic scale, so small counts are common and large ones rare: the
    // middle of the range is about 1,550 views, not 30,000.
    const views = Math.round(Math.exp(random.range(Math.log(40), Math.log(60000))));
    // Only a few words from this pool are kept, so a search for one of them finds some of the
    // fitting pictures. The `always` words stay out of the shuffle because they must not be cut.
    const extra = random
      .shuffle([...words.sometimes, ...category.tags, colour.tag])
      .slice(0, random.int(1, 3))
      .concat(random.chance(0.5) ? [random.pick(MOOD_TAGS)] : []);
    // The pools can overlap, as when a sunset in Ocean has "sea" from both; the Set keeps the
    // first copy, so the `always` words stay in front.
    const tags = [...new Set([...words.always, ...extra])];
    // The clock only moves forward, by at least 20 minutes, so creation times are unique and a
    // higher id is newer. Counting from a fixed start instead of the current time keeps the plan
    // repeatable.
    minutes += random.int(20, 60 * 30);

    // Fields are evaluated in the order written, and `tags`, `downloads` and `featured` each draw
    // from `random`, so reordering them changes the values. Hand-placed file names carry no id and
    // must be unique by themselves.
    yield {
      id,
      name,
      file: awkward?.file ?? `${slug(name)}-${id}.jpg`,
      categoryId: category.id,
      tags: awkward?.tags ?? tagText(random, tags),
      width: shape.width,
      height: shape.height,
      views,
      downloads: Math.round(views * random.range(0.04, 0.35)),
      featured: random.chance(0.25),
      created: new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString(),
      painter: style.painter,
      palette,
      seed,
    };
  }
}
