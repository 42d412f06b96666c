/** @jest-environment node */
import { type LogEntry, setLogSink } from '../platform/log';
import {
  canonicalImageId,
  decodeCategory,
  decodeCategoryList,
  DecodeError,
  decodeWallpaper,
  decodeWallpaperList,
  FAVOURITE_COLUMNS,
  wallpaperFromRow,
  wallpaperToRow,
} from './records';

/**
 * Holds every key decodeWallpaper reads, each as a string, so a test can spread it and spoil one
 * field. The leading zeros of "0042" matter: decoding must keep them, while the favourites row
 * must drop them.
 */
const serverWallpaper = {
  image_upload: 'sunset.jpg',
  image_id: '0042',
  image_name: 'Sunset',
  image_size: '1.2 MB',
  image_resolution: '1080x1920',
  category_name: 'Nature',
  tags: 'sun,sea',
  view_count: '10',
  category_image: 'nature.png',
  download_count: '3',
};

/**
 * total_wallpaper is required by the reader even though the decoded category doesn't carry it.
 */
const serverCategory = {
  category_image: 'nature.png',
  category_name: 'Nature',
  category_id: '7',
  total_wallpaper: '12',
};

describe('decodeWallpaper', () => {
  it('maps every server key to its field and freezes the record', () => {
    const wallpaper = decodeWallpaper(serverWallpaper);
    expect(wallpaper).toEqual({
      imageUpload: 'sunset.jpg',
      imageId: '0042',
      imageName: 'Sunset',
      imageSize: '1.2 MB',
      imageResolution: '1080x1920',
      categoryName: 'Nature',
      tags: 'sun,sea',
      viewCount: '10',
      categoryImage: 'nature.png',
      downloadCount: '3',
    });
    expect(Object.isFrozen(wallpaper)).toBe(true);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('leaves a %s value absent, not an empty text', (_, value) => {
    const wallpaper = decodeWallpaper({ ...serverWallpaper, image_id: value });
    // toEqual treats a property holding undefined as missing, so only the `in` check proves that
    // the field was never assigned.
    expect('imageId' in wallpaper).toBe(false);
    expect(wallpaper.imageName).toBe('Sunset');
  });

  it('keeps an empty string as an empty string', () => {
    const wallpaper = decodeWallpaper({ image_name: '' });
    expect(wallpaper).toEqual({ imageName: '' });
    expect('imageName' in wallpaper).toBe(true);
  });

  it('ignores unknown keys and inherited properties', () => {
    const inherited = Object.create({ image_name: 'from prototype' }) as object;
    // `extra` holds a number yet causes no error, because the decoder looks up its own list of
    // keys and never walks the input's.
    expect(decodeWallpaper({ extra: 5, image_id: '1' })).toEqual({ imageId: '1' });
    // image_name sits on the prototype here, so the own-property lookup yields undefined and the
    // record comes out empty.
    expect(decodeWallpaper(inherited)).toEqual({});
  });

  it.each([
    ['number', 42],
    ['boolean', true],
    ['array', ['1']],
    ['object', { id: '1' }],
  ])('refuses a %s value', (_, value) => {
    expect(() => decodeWallpaper({ ...serverWallpaper, image_id: value })).toThrow(DecodeError);
  });

  it.each([
    ['null', null],
    ['string', 'x'],
    ['number', 1],
    ['array', [serverWallpaper]],
  ])('refuses a %s in place of an object', (_, value) => {
    // An array also has typeof "object", so it takes the separate Array.isArray check to refuse
    // it, even with a valid record inside.
    expect(() => decodeWallpaper(value)).toThrow(DecodeError);
  });
});

describe('decodeWallpaperList', () => {
  const logged: LogEntry[] = [];
  beforeEach(() => {
    logged.length = 0;
    // Captures what decodeWallpaperList reports through log.warn, so tests can check both the
    // warning's counts and its absence.
    setLogSink((entry) => logged.push(entry));
  });
  afterEach(() => setLogSink(undefined));

  const picture = (id: string) => ({ image_id: id, image_upload: `${id}.jpg` });

  it('keeps the server order and accepts an empty array', () => {
    const list = decodeWallpaperList([picture('2'), picture('1'), picture('3')]);
    expect(list.map((w) => w.imageId)).toEqual(['2', '1', '3']);
    expect(decodeWallpaperList([])).toEqual([]);
    // With an empty array nothing was left out, so neither the warning nor the "none has a
    // picture" error is reached; both depend on at least one dropped record.
    expect(logged).toEqual([]);
  });

  it.each([
    ['no image_upload', { image_id: '5', image_name: 'Dune' }],
    ['a null image_upload', { image_id: '5', image_upload: null }],
    ['an empty image_upload', { image_id: '5', image_upload: '' }],
    ['no fields at all', {}],
  ])('leaves out a record with %s, counted in one warning', (_, bad) => {
    // The bad record appears twice: 4 decoded, 2 usable, so one warning carries left 2 of 4 rather
    // than one warning per record.
    const list = decodeWallpaperList([picture('1'), bad, picture('2'), bad]);
    expect(list.map((w) => w.imageId)).toEqual(['1', '2']);
    expect(logged).toEqual([
      expect.objectContaining({ level: 'warn', fields: { left: 2, of: 4 } }),
    ]);
  });

  it('fails a page that has records but none with a picture', () => {
    // Given an error object, toThrow compares its message, so this pins the count of 2 in the
    // text. Both records decode without a type error; the failure comes only after filtering
    // leaves nothing.
    expect(() => decodeWallpaperList([{}, { image_id: '3' }])).toThrow(
      new DecodeError("none of the page's 2 records has a picture"),
    );
  });

  it.each([
    ['an object instead of an array', { 0: serverWallpaper }],
    ['null', null],
    ['one element with a numeric image_id', [serverWallpaper, { ...serverWallpaper, image_id: 9 }]],
    ['a non-object element', [serverWallpaper, 'x']],
    ['a null element', [null]],
  ])('fails the whole page for %s', (_, value) => {
    // Unlike a missing picture, a wrong type throws while the records are being mapped, so the
    // valid records beside it are lost as well.
    expect(() => decodeWallpaperList(value)).toThrow(DecodeError);
  });
});

describe('decodeCategoryList', () => {
  it('decodes frozen categories in order and drops total_wallpaper', () => {
    const list = decodeCategoryList([serverCategory, { ...serverCategory, category_id: '3' }]);
    expect(list).toEqual([
      { categoryImage: 'nature.png', categoryName: 'Nature', categoryId: '7' },
      { categoryImage: 'nature.png', categoryName: 'Nature', categoryId: '3' },
    ]);
    // toEqual can't see whether an object is frozen, so each category is checked separately.
    expect(list.every((c) => Object.isFrozen(c))).toBe(true);
    expect(decodeCategoryList([])).toEqual([]);
  });

  // Rest destructuring removes the key altogether, giving a category that is valid except for the
  // count that decoding discards anyway.
  const { total_wallpaper: _dropped, ...withoutTotal } = serverCategory;

  it.each([
    ['the last category lacks total_wallpaper', [serverCategory, withoutTotal]],
    ['a null value', [{ ...serverCategory, category_name: null }]],
    ['a numeric id', [{ ...serverCategory, category_id: 7 }]],
    ['a numeric total_wallpaper', [{ ...serverCategory, total_wallpaper: 12 }]],
    ['a non-object element', [serverCategory, ['nature.png']]],
    ['a null element', [null]],
    ['an object instead of an array', serverCategory],
  ])('fails the whole list when %s', (_, value) => {
    expect(() => decodeCategoryList(value)).toThrow(DecodeError);
  });

  it('decodes a single category by the same rules', () => {
    // decodeCategory wraps its value in a one-element array and runs the list reader, which is why
    // a missing total_wallpaper fails here too.
    expect(decodeCategory(serverCategory).categoryId).toBe('7');
    expect(() => decodeCategory(withoutTotal)).toThrow(DecodeError);
  });
});

describe('canonicalImageId', () => {
  it.each([
    ['0042', '42'],
    ['42', '42'],
    ['-7', '-7'],
    ['+7', '7'],
    ['-0', '0'],
    ['000', '0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('%j -> %j', (text, canonical) => {
    // The 30-digit case would lose digits as a Number; BigInt keeps them all. BigInt has no
    // negative zero, so "-0" becomes "0".
    expect(canonicalImageId(text)).toBe(canonical);
  });

  it.each([undefined, '', ' 42', '42 ', '4 2', '4.2', '1e3', '0x1F', '-', '+', '--1', '٤٢', 'abc'])(
    'refuses %j',
    (text) => {
      // BigInt alone would accept "", " 42" and "0x1F", so the pattern must run first. It allows
      // only the digits 0-9, which also rules out the Arabic-Indic digits.
      expect(canonicalImageId(text)).toBeUndefined();
    },
  );
});

describe('favourites rows', () => {
  it('writes the eight columns in table order, identifier as the integer text', () => {
    const row = wallpaperToRow(decodeWallpaper(serverWallpaper));
    expect(row).toEqual({
      imageID: '42',
      url: 'sunset.jpg',
      categoryName: 'Nature',
      imageName: 'Sunset',
      imageTags: 'sun,sea',
      imageResolution: '1080x1920',
      category_image: 'nature.png',
      imageSize: '1.2 MB',
    });
    // toEqual ignores key order, so the names are compared as an array. If no row came back, the
    // fallback object gives an empty array and the check fails.
    expect(Object.keys(row ?? {})).toEqual([...FAVOURITE_COLUMNS]);
  });

  it('writes absent fields as null and keeps empty texts', () => {
    // The row uses `??`, which replaces only undefined and null, so the empty imageName survives
    // beside the null columns.
    expect(wallpaperToRow({ imageId: '5', imageName: '' })).toEqual({
      imageID: '5',
      url: null,
      categoryName: null,
      imageName: '',
      imageTags: null,
      imageResolution: null,
      category_image: null,
      imageSize: null,
    });
  });

  it.each([{}, { imageId: '' }, { imageId: 'abc' }, { imageId: '4.5' }])(
    'writes no row when the identifier is not an integer: %j',
    (wallpaper) => {
      expect(wallpaperToRow(wallpaper)).toBeUndefined();
    },
  );

  it('reads back the same eight texts, with no counters and no id', () => {
    const written = wallpaperToRow(decodeWallpaper(serverWallpaper));
    // The added id imitates a table's own key column; it isn't among the mapped columns, so its
    // numeric value raises no error. view_count and download_count have no column and can't
    // return.
    const readBack = wallpaperFromRow({ id: 1, ...written });
    expect(readBack).toEqual({
      imageId: '42',
      imageUpload: 'sunset.jpg',
      categoryName: 'Nature',
      categoryImage: 'nature.png',
      imageName: 'Sunset',
      tags: 'sun,sea',
      imageResolution: '1080x1920',
      imageSize: '1.2 MB',
    });
    expect(Object.isFrozen(readBack)).toBe(true);
    // Writing the record again changes nothing, since "42" is already canonical. Only the first
    // pass turns "0042" into "42".
    expect(wallpaperToRow(readBack)).toEqual(written);
  });

  it('treats null and missing columns as absent', () => {
    expect(wallpaperFromRow({ imageID: '3', url: null })).toEqual({ imageId: '3' });
  });

  it.each([
    ['a number', { imageID: 42 }],
    ['a blob', { url: new Uint8Array([1]) }],
    ['a boolean', { imageTags: false }],
  ])('refuses a column holding %s', (_, row) => {
    // Column values are never converted: even a numeric imageID of 42 is refused, as only text,
    // null or a missing column passes.
    expect(() => wallpaperFromRow(row)).toThrow(DecodeError);
  });
});
