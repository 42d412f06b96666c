// The demo catalogue's vocabulary: the words a picture is named and tagged with, chosen from what
// its painter draws and the colour the eye picks out.
import type { PainterName, Scene } from './art';
import type { Palette } from './plan';

/** The words for one kind of picture: `always` tags name what it shows and go on every one. */
type Words = Readonly<{
  /**
   * Joined by the palette's colour adjective when a name is drawn, so one set can give both "Misty
   * Peaks" and "Amber Peaks".
   */
  adjectives: readonly string[];
  /**
   * The noun ends the picture's name, so it has to fit whatever this set describes; a motif that
   * belongs to another painter would mislabel the picture.
   */
  nouns: readonly string[];
  /**
   * Must be true of every picture that gets this set, since none of these words is dropped at
   * random.
   */
  always: readonly string[];
  /**
   * Mixed with the category's tags and the colour's tag before a few are drawn, so a given picture
   * may carry none of these.
   */
  sometimes: readonly string[];
}>;

/**
 * Takes "#rrggbb" and returns the hue in degrees, from 0 to under 360, and the HSL saturation from
 * 0 to 1. The six digits are required: a short form such as "#abc" would be read as a different
 * colour. For "#ffb703" the chroma is 252/255 and the hue 180/252 of 60, about 43 degrees, at full
 * saturation.
 */
function hsl(hex: string): { hue: number; saturation: number } {
  const n = parseInt(hex.slice(1), 16);
  // Red, green and blue are the high, middle and low bytes, scaled to 0..1. The cast restores the
  // tuple type that `map` loses.
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const light = (max + min) / 2;
  const chroma = max - min;
  // Greys, black and white leave here, because the hue below divides by the chroma. Black and
  // white would also make the saturation 0/0, and a NaN fails every later comparison.
  if (chroma === 0) return { hue: 0, saturation: 0 };
  // The chroma as a share of the largest one possible at this lightness, so a pale colour can
  // still count as saturated.
  const saturation = chroma / (1 - Math.abs(2 * light - 1));
  // The hue in sixths of the circle, measured from the strongest channel: red at 0, green at 2,
  // blue at 4. Reds leaning to blue come out negative, and adding 6 before the remainder wraps
  // them: "#e94560" gives -0.16, then 5.84, which is about 350 degrees.
  const hue =
    max === r
      ? ((g - b) / chroma + 6) % 6
      : max === g
        ? (b - r) / chroma + 2
        : (r - g) / chroma + 4;
  return { hue: hue * 60, saturation };
}

// Hue ranges (upper bounds, degrees) with a colour's adjective and its plain tag.
const HUES: readonly (readonly [number, string, string])[] = [
  [15, 'Crimson', 'red'],
  [40, 'Amber', 'orange'],
  [65, 'Golden', 'yellow'],
  [160, 'Emerald', 'green'],
  [200, 'Teal', 'teal'],
  [250, 'Azure', 'blue'],
  [290, 'Violet', 'purple'],
  [345, 'Rose', 'pink'],
  [360, 'Crimson', 'red'],
];

/** The palette's accent colour in words: what the eye picks out of the picture. */
export function colourOf(palette: Palette): { adjective: string; tag: string } {
  const { hue, saturation } = hsl(palette[2]);
  // This close to grey a small change in one channel swings the hue widely, so no hue name is
  // used.
  if (saturation < 0.15) return { adjective: 'Silver', tag: 'grey' };
  // The first bound above the hue wins, so `HUES` must stay in ascending order and a hue equal to
  // a bound belongs to the next row. "#5e548e", at about 250.3 degrees, is just past Azure and
  // becomes Violet. Red lies on both sides of 0 and therefore has two rows. As `hsl` stays under
  // 360, the fallback only satisfies the type.
  const [, adjective, tag] = HUES.find(([upTo]) => hue < upTo) ?? (HUES[0] as (typeof HUES)[0]);
  return { adjective, tag };
}

/** Red to yellow, and not washed out. */
function isWarm(colour: string): boolean {
  const { hue, saturation } = hsl(colour);
  // The bounds 65 and 345 match the end of Golden and of Rose in `HUES`; red wraps past 0, hence
  // the "or". The second accent "#ffb703", at 43 degrees, is warm, while "#90e0ef", at about 189,
  // is not and turns a sunset into moonlight.
  return saturation > 0.35 && (hue < 65 || hue >= 345);
}

/**
 * `plain` is required because it is the fallback. Variant keys are ordinary strings, so the
 * compiler does not notice a misspelt one; its pictures would quietly get the plain words.
 */
type Vocabulary = Readonly<{ plain: Words; variants?: Readonly<Record<string, Words>> }>;

/** Each painter's words, with the sets for the variants of what it draws. */
const VOCABULARY: Readonly<Record<PainterName, Vocabulary>> = {
  aurora: {
    plain: {
      adjectives: ['Soft', 'Dreamy', 'Hazy'],
      nouns: ['Haze', 'Glow', 'Aura', 'Blur'],
      always: ['haze'],
      sometimes: ['glow', 'blur', 'gradient'],
    },
  },
  ribbons: {
    plain: {
      adjectives: ['Silk', 'Flowing', 'Layered'],
      nouns: ['Ribbons', 'Flow', 'Folds', 'Curves'],
      always: ['ribbons'],
      sometimes: ['flow', 'curves', 'layers'],
    },
  },
  waves: {
    plain: {
      adjectives: ['Rolling', 'Calm', 'Bright'],
      nouns: ['Waves', 'Swell', 'Surf', 'Tide'],
      always: ['waves', 'sea'],
      sometimes: ['ocean', 'water', 'sun'],
    },
  },
  mountains: {
    plain: {
      adjectives: ['Misty', 'Hazy', 'Quiet'],
      nouns: ['Peaks', 'Ridge', 'Range', 'Summit'],
      always: ['mountains', 'sun'],
      sometimes: ['peaks', 'mist', 'landscape'],
    },
    variants: {
      night: {
        adjectives: ['Starry', 'Moonlit', 'Midnight'],
        nouns: ['Peaks', 'Ridge', 'Range', 'Summit'],
        always: ['mountains', 'night', 'stars', 'moon'],
        sometimes: ['peaks', 'mist', 'landscape'],
      },
    },
  },
  sunset: {
    plain: {
      adjectives: ['Warm', 'Late', 'Glowing'],
      nouns: ['Sunset', 'Sundown', 'Dusk', 'Horizon'],
      always: ['sunset', 'sun', 'sea'],
      sometimes: ['horizon', 'island', 'dusk', 'evening'],
    },
    variants: {
      moonlit: {
        adjectives: ['Silent', 'Cold', 'Pale'],
        nouns: ['Moonrise', 'Moonlight', 'Nightfall', 'Horizon'],
        always: ['moon', 'sea', 'night'],
        sometimes: ['moonlight', 'horizon', 'island', 'stars'],
      },
    },
  },
  forest: {
    plain: {
      adjectives: ['Misty', 'Quiet', 'Wild', 'Hidden'],
      nouns: ['Forest', 'Pines', 'Woods', 'Grove'],
      always: ['forest', 'trees'],
      sometimes: ['pines', 'mist', 'morning'],
    },
    variants: {
      autumn: {
        adjectives: ['Misty', 'Quiet', 'Wild', 'Hidden'],
        nouns: ['Forest', 'Pines', 'Woods', 'Grove'],
        always: ['forest', 'trees', 'autumn'],
        sometimes: ['pines', 'mist', 'morning'],
      },
    },
  },
  starfield: {
    plain: {
      adjectives: ['Cosmic', 'Distant', 'Silent'],
      nouns: ['Milky Way', 'Starfield', 'Galaxy', 'Nebula'],
      always: ['stars', 'galaxy'],
      sometimes: ['milky way', 'night', 'cosmos'],
    },
  },
  planet: {
    plain: {
      adjectives: ['Distant', 'Outer', 'Giant'],
      nouns: ['Planet', 'World', 'Orbit', 'Moons'],
      always: ['planet', 'moon', 'stars'],
      sometimes: ['orbit', 'night', 'cosmos'],
    },
  },
  lowpoly: {
    plain: {
      adjectives: ['Faceted', 'Angular', 'Sharp'],
      nouns: ['Facets', 'Polygons', 'Shards', 'Crystal'],
      always: ['polygons'],
      sometimes: ['low poly', 'triangles', 'facets'],
    },
  },
  rings: {
    plain: {
      adjectives: ['Nested', 'Spreading', 'Deep'],
      nouns: ['Ripples', 'Rings', 'Circles', 'Echo'],
      always: ['ripples', 'rings'],
      sometimes: ['circles', 'glow'],
    },
    variants: {
      rainbow: {
        adjectives: ['Nested', 'Layered', 'Gentle'],
        nouns: ['Rainbow', 'Arches', 'Bands', 'Arc'],
        always: ['rainbow', 'arches'],
        sometimes: ['sun', 'bands', 'paper'],
      },
    },
  },
  mosaic: {
    plain: {
      adjectives: ['Tiled', 'Bold', 'Modular'],
      nouns: ['Tiles', 'Mosaic', 'Pattern', 'Blocks'],
      always: ['mosaic', 'tiles'],
      sometimes: ['pattern', 'circles', 'stripes'],
    },
  },
  minimal: {
    plain: {
      adjectives: ['Calm', 'Still', 'Lone'],
      nouns: ['Line', 'Point', 'Balance', 'Dot'],
      always: ['line', 'dot'],
      sometimes: ['circle', 'flat'],
    },
    variants: {
      hills: {
        adjectives: ['Calm', 'Still', 'Simple'],
        nouns: ['Hills', 'Sun', 'Noon', 'Rise'],
        always: ['sun', 'hills'],
        sometimes: ['simple', 'flat'],
      },
      arch: {
        adjectives: ['Calm', 'Still', 'Lone'],
        nouns: ['Arch', 'Doorway', 'Gate', 'Portal'],
        always: ['arch', 'sun'],
        sometimes: ['door', 'flat'],
      },
    },
  },
  synthwave: {
    plain: {
      adjectives: ['Retro', 'Electric', 'Chrome'],
      nouns: ['Grid', 'Highway', 'Horizon', 'Drive'],
      always: ['synthwave', 'sunset', 'sun', 'grid'],
      sometimes: ['retro', '80s', 'stars'],
    },
  },
  neonTubes: {
    plain: {
      adjectives: ['Electric', 'Glowing', 'Buzzing'],
      nouns: ['Lights', 'Signs', 'Tubes', 'Shapes'],
      always: ['neon', 'lights'],
      sometimes: ['glow', 'shapes', 'signs'],
    },
  },
  city: {
    plain: {
      adjectives: ['Midnight', 'Late', 'Sleepless'],
      nouns: ['Skyline', 'Towers', 'Avenue', 'Lights'],
      always: ['city', 'skyline', 'night', 'moon'],
      sometimes: ['lights', 'buildings', 'windows'],
    },
  },
  dunes: {
    plain: {
      adjectives: ['Sandy', 'Warm', 'Still'],
      nouns: ['Dunes', 'Desert', 'Sands', 'Hills'],
      always: ['dunes', 'desert'],
      sometimes: ['hills', 'sun', 'sand'],
    },
  },
};

/** Which variant a picture shows: its scene, or what its colours make of the motif. */
function variantOf(painter: PainterName, scene: Scene | undefined, palette: Palette) {
  // The sun is drawn in the second accent: a cool one reads as the moon.
  if (painter === 'sunset') return isWarm(palette[3]) ? undefined : 'moonlit';
  // The light behind the trees is the accent: orange is autumn.
  if (painter === 'forest') return isWarm(palette[2]) ? 'autumn' : undefined;
  // For the other painters the scene name itself is the key, so it must be spelled as in
  // `variants`. A scene without a set of its own, such as "day" for mountains, ends up with the
  // plain words.
  return scene;
}

/** What a painter draws, in the words someone looking at the picture would search for. */
export function pictureWords(
  painter: PainterName,
  scene: Scene | undefined,
  palette: Palette,
): Words {
  // The returned set is the shared object from `VOCABULARY`, not a copy, so callers must copy a
  // list before changing it.
  const { plain, variants } = VOCABULARY[painter];
  const variant = variantOf(painter, scene, palette);
  // Checking for an own key lets an unlisted scene fall back to `plain`, and keeps a key such as
  // "constructor" from matching something inherited from Object.
  return variant !== undefined && variants !== undefined && Object.hasOwn(variants, variant)
    ? variants[variant]!
    : plain;
}
