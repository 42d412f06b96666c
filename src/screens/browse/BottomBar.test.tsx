import { fireEvent, screen, within } from '@testing-library/react-native';

import { createTestController, renderInApp } from '../common/testing/testApp';
import { barFit, BottomBar } from './BottomBar';

describe('barFit', () => {
  // A 360-point strip: an item is 62 points wide with the side margins, 81 without.
  it.each([
    ['labels at normal size', 360, [58, 54, 52, 40], 'normal'],
    ['a label just fitting', 360, [62, 54, 52, 40], 'normal'],
    ['a label one point too wide', 360, [63, 54, 52, 40], 'wide'],
    ['labels fitting only without margins', 360, [81, 70, 66, 52], 'wide'],
    ['labels wider than a quarter of the bar', 360, [116, 108, 104, 80], 'selectedLabel'],
    ['a strip not measured yet', 0, [116, 108, 104, 80], 'normal'],
    ['labels not measured yet', 360, [], 'normal'],
  ] as const)('%s', (_case, strip, labels, fit) => {
    expect(barFit(strip, labels)).toBe(fit);
  });
});

describe('BottomBar at large text', () => {
  // Lays out the strip and the unseen labels the way the device would measure them.
  async function renderMeasured(labelWidth: number) {
    createTestController();
    await renderInApp(<BottomBar index={1} onSelect={jest.fn()} />);
    await fireEvent(screen.getByLabelText('Home pages'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 90 } },
    });
    for (const label of screen.getAllByText(/^(Collections|Wallpapers|Favourites|Settings)$/, {
      includeHiddenElements: true,
    })) {
      // Only the unseen ruler measures; an event on a drawn label would reach the strip.
      if (label.props.onLayout !== undefined)
        await fireEvent(label, 'layout', {
          nativeEvent: { layout: { width: labelWidth, height: 40 } },
        });
    }
  }

  // The label inside a bar item, if drawn (the icon is a glyph, not a word).
  const shownLabel = (key: string) =>
    within(screen.getByTestId(`bottom-bar-${key}`)).queryByText(/^[A-Z][a-z]+$/);

  it.each([
    ['fit as designed', 50, 50, ['collections', 'wallpapers', 'favourites', 'settings']],
    [
      'fit without the side margins',
      75,
      12,
      ['collections', 'wallpapers', 'favourites', 'settings'],
    ],
    ['do not fit at all', 110, 12, ['wallpapers']],
  ] as const)('with labels that %s', async (_case, labelWidth, margin, labelled) => {
    await renderMeasured(labelWidth);
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({ marginHorizontal: margin });
    for (const key of ['collections', 'wallpapers', 'favourites', 'settings']) {
      if ((labelled as readonly string[]).includes(key)) expect(shownLabel(key)).toBeOnTheScreen();
      else expect(shownLabel(key)).toBeNull();
    }
    // Every tab keeps its name for screen readers, drawn or not.
    for (const name of ['Collections', 'Wallpapers', 'Favourites', 'Settings'])
      expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
  });

  it('lets the one label left wrap rather than cut it', async () => {
    await renderMeasured(110);
    expect(shownLabel('wallpapers')?.props.numberOfLines).toBeUndefined();
  });
});
