/*
 * Checks the category tile through its picture's life (loading, loaded, failed, swapped for
 * another, absent) and in each of its variants. No picture is really fetched: `renderTile` mounts
 * the tile in its loading state and `settle` fires the image's load or error event, so what a test
 * sees depends on whether it has called `settle` yet. Legibility of the name is checked by
 * arithmetic, with `through` working out the grey that ends up behind the white text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { settings } from '../../core/config';
import type { Category } from '../../data/records';
import { contrastRatio, WHITE } from '../../theme/colour';
import { font } from '../../theme/fonts';
import {
  CATEGORY_TILE_RADIUS,
  CATEGORY_TILE_VARIANTS,
  CategoryTile,
  type CategoryTileVariant,
  nameScrimOpacity,
} from './CategoryTile';

/** A grey picture of one channel value, seen through black layers of the given opacities. */
function through(channel: number, ...blacks: number[]): number {
  // Each black layer lets through 1 - opacity of what is under it, so the layers multiply: white
  // under 0.25 and then 0.4 gives 255 × 0.75 × 0.6, about 115.
  const v = Math.round(blacks.reduce((value, black) => value * (1 - black), channel));
  // Packs the grey as an opaque ARGB number. The bitwise operators give a signed 32-bit result,
  // negative with the top bit set, and `>>> 0` turns it back into a positive one.
  return (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
}

const nature: Category = Object.freeze({
  categoryId: '4',
  categoryName: 'Dark nature',
  categoryImage: 'dark nature.jpg',
});
// A 160-wide tile at the test renderer's pixel ratio of 2 asks for the 320-wide cover.
const pictureUri = `${settings.catalogueBaseUrl}/upload/category/dark%20nature.jpg?w=320`;

/**
 * Lets the queries find elements hidden from accessibility, which they may otherwise skip.
 */
const hidden = { includeHiddenElements: true };
const byId = (id: string) => screen.queryByTestId(id, hidden);
const image = () => byId('category-tile-image');
/**
 * The rendered image carries its source as a list; the result is undefined when no image is
 * mounted.
 */
const imageUri = () => (image()?.props.source as { uri: string }[] | undefined)?.[0]?.uri;

async function settle(event: 'load' | 'error') {
  const shown = image();
  if (shown === null) throw new Error('no picture');
  // The tile reacts to which event fired and ignores its contents, so these values only give the
  // event a plausible shape.
  const data = event === 'load' ? { source: { width: 160, height: 100 } } : { error: 'HTTP 404' };
  await fireEvent(shown, event, { nativeEvent: data });
}

function renderTile(variant: CategoryTileVariant = 'tabGrid', category = nature) {
  return render(
    <CategoryTile
      category={category}
      variant={variant}
      width={160}
      height={100}
      onPress={() => {}}
    />,
  );
}

describe('CategoryTile', () => {
  it('shows the name in capitals and keeps it unchanged as the label', async () => {
    const onPress = jest.fn();
    await render(
      <CategoryTile category={nature} variant="strip" width={160} height={100} onPress={onPress} />,
    );
    // The capitals are in the text itself and not a style, so this exact match finds them; the
    // button's label keeps the stored spelling.
    expect(screen.getByText('DARK NATURE')).toBeOnTheScreen();
    expect(screen.queryByText('Dark nature')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Dark nature' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the category picture, cropped to the rounded tile, under a faint shimmer until it loads', async () => {
    await renderTile();
    expect(screen.getByRole('button')).toHaveStyle({
      width: 160,
      height: 100,
      borderRadius: CATEGORY_TILE_RADIUS,
      overflow: 'hidden',
    });
    expect(imageUri()).toBe(pictureUri);
    // The recycling key follows the address, so a reused image view drops the old picture when the
    // address changes.
    expect(image()?.props).toMatchObject({
      contentFit: 'cover',
      cachePolicy: 'disk',
      recyclingKey: pictureUri,
    });
    // Gradients are recognised by their `colors` list, here and in the scrim test below.
    const sheen = byId('category-tile-shimmer')?.queryAll((node) =>
      Array.isArray(node.props.colors),
    )[0];
    expect(sheen?.props.colors).toContain(processColor('rgba(255,255,255,0.3)'));
    // The shimmer and the darkening overlay are alternatives: the overlay appears once the picture
    // has loaded or failed.
    expect(byId('category-tile-overlay')).toBeNull();

    await settle('load');
    expect(byId('category-tile-shimmer')).toBeNull();
    expect(byId('category-tile-error')).toBeNull();
    expect(image()).not.toBeNull();
  });

  // These figures are written out, not read from `CATEGORY_TILE_VARIANTS`, so an accidental change
  // to a look fails here.
  describe.each([
    ['strip', 0.25, 800, 'centre'],
    ['tabGrid', 0.3, 800, 'bottomLeft'],
    ['screenGrid', 0.4, 700, 'bottomLeft'],
  ] as const)('as %s', (variant, darken, weight, placement) => {
    it(`darkens the picture with black at ${darken} and sets the name in weight ${weight}`, async () => {
      await renderTile(variant);
      await settle('load');
      expect(byId('category-tile-overlay')).toHaveStyle({
        backgroundColor: `rgba(0,0,0,${darken})`,
      });
      expect(screen.getByText('DARK NATURE')).toHaveStyle({
        color: '#FFFFFF',
        fontSize: 14,
        fontFamily: font('PlusJakartaSans', weight),
      });
    });

    it(`places the name ${placement === 'centre' ? 'in the middle' : '15 points in at the bottom left'}`, async () => {
      await renderTile(variant);
      const box = byId('category-tile-name-box');
      const name = screen.getByText('DARK NATURE');
      if (placement === 'centre') {
        expect(box).toHaveStyle({
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          right: 0,
          alignItems: 'center',
          justifyContent: 'center',
        });
        expect(name).toHaveStyle({ textAlign: 'center' });
      } else {
        expect(box).toHaveStyle({ position: 'absolute', left: 15, bottom: 15 });
        // A top edge as well would stretch the box to the height of the tile and move the name
        // away from the bottom.
        expect(box).not.toHaveStyle({ top: 0 });
        expect(name).toHaveStyle({ textAlign: 'left' });
      }
    });

    it('shows the error glyph over a failed picture, with the name still there', async () => {
      await renderTile(variant);
      await settle('error');
      const glyph = byId('category-tile-error');
      expect(glyph).not.toBeNull();
      expect(screen.getByText('DARK NATURE')).toBeOnTheScreen();
      expect(byId('category-tile-shimmer')).toBeNull();
      // Nothing is retried once the picture has failed.
      expect(image()).toBeNull();
      expect(byId('category-tile-overlay')).toHaveStyle({
        backgroundColor: `rgba(0,0,0,${darken})`,
      });
    });
  });

  // Reads the look table itself, so a variant added there is held to the contrast rule without a
  // new row here.
  describe.each(Object.entries(CATEGORY_TILE_VARIANTS))(
    'the name on a %s tile',
    (variant, look) => {
      it.each([
        ['white', 0xff],
        ['black', 0x00],
      ])('keeps 4.5:1 over a %s picture', (_picture, channel) => {
        // White is the hard case. For `screenGrid` the scrim is 1 - 0.44 / 0.6, about 0.267, so
        // white ends at 255 × 0.6 × 0.733, about 112, and the name has roughly 4.95:1 against it.
        const under = through(channel, look.darken, nameScrimOpacity(look.darken));
        expect(contrastRatio(WHITE, under)).toBeGreaterThanOrEqual(4.5);
      });

      it('needs the scrim: the darkening alone leaves a white picture too light', () => {
        // Even the strongest darkening, 0.4, leaves white at 255 × 0.6 = 153. If this ever fails,
        // the scrim is no longer what makes the name readable.
        expect(contrastRatio(WHITE, through(0xff, look.darken))).toBeLessThan(4.5);
      });

      it('lays the scrim at that strength behind the name', async () => {
        await renderTile(variant as CategoryTileVariant);
        await settle('load');
        const scrim = byId('category-tile-scrim');
        // Rounded to three places as the tile does, since the colours are compared exactly; for
        // `strip` this is 0.413.
        const expected = `rgba(0,0,0,${nameScrimOpacity(look.darken).toFixed(3)})`;
        if (look.namePlacement === 'centre') {
          expect(scrim).toHaveStyle({ backgroundColor: expected });
        } else {
          // Solid from the bottom up past a two-line name, fading out above it.
          // The picture has loaded, so the only gradient left in the tile is the scrim.
          const gradients = screen
            .getByRole('button')
            .queryAll((node) => Array.isArray(node.props.colors));
          expect(scrim).not.toBeNull();
          // The strength appears twice because the gradient reaches it at its middle stop and
          // holds it down to the bottom edge. The colours are compared in the processed form the
          // rendered gradient carries.
          expect(gradients[0]?.props.colors).toEqual(
            ['rgba(0,0,0,0)', expected, expected].map((colour) => processColor(colour)),
          );
        }
      });
    },
  );

  it('keeps the glyph and the centred name apart on a strip tile', async () => {
    await renderTile('strip');
    await settle('error');
    // Both live in the one centred column, glyph first, so they never draw over each other.
    const box = byId('category-tile-name-box');
    expect(box?.queryAll((node) => node.props.testID === 'category-tile-error')).toHaveLength(1);
  });

  it('starts afresh when a recycled cell is given another category', async () => {
    const view = await renderTile('strip');
    await settle('error');
    const city: Category = { categoryId: '5', categoryName: 'City', categoryImage: 'city.jpg' };
    // Rerendering keeps the same tile mounted, as a recycling list does, so a failure remembered
    // from the first picture would still show if the status did not start again with the new
    // address.
    await view.rerender(
      <CategoryTile category={city} variant="strip" width={160} height={100} onPress={() => {}} />,
    );
    expect(imageUri()).toBe(`${settings.catalogueBaseUrl}/upload/category/city.jpg?w=320`);
    expect(byId('category-tile-error')).toBeNull();
    expect(byId('category-tile-shimmer')).not.toBeNull();
    expect(screen.getByText('CITY')).toBeOnTheScreen();
  });

  it('without a picture name asks for nothing and shows the glyph at once', async () => {
    // An empty file name yields no address, so no image mounts and no load or error event can
    // arrive. The tile has to count as failed from its first render, which is why `settle` is not
    // called here.
    await renderTile('tabGrid', { ...nature, categoryImage: '' });
    expect(image()).toBeNull();
    expect(byId('category-tile-shimmer')).toBeNull();
    expect(byId('category-tile-error')).not.toBeNull();
  });
});
