import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { acceptsQuery, SearchField } from './SearchField';
import { createTestController, renderInApp } from './testing/testApp';

const input = () => screen.getByLabelText('Search Wallpapers');
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });

async function renderField(fillOpacityLight = 0.04) {
  const onSubmit = jest.fn();
  await renderInApp(<SearchField fillOpacityLight={fillOpacityLight} onSubmit={onSubmit} />);
  return onSubmit;
}

// Types the text as the field reports it, then presses the keyboard's search key.
async function typeAndSearch(text: string) {
  await fireEvent.changeText(input(), text);
  await fireEvent(input(), 'submitEditing', { nativeEvent: { text } });
}

beforeEach(() => {
  createTestController({ selectedColor: String(0xff009688) });
});

describe('acceptsQuery', () => {
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    ['   ', true],
    ['  ', false],
    ['a😀', true],
    ['😀', false],
    ['sea of stars', true],
  ])('%p -> %p', (text, accepted) => {
    expect(acceptsQuery(text)).toBe(accepted);
  });
});

describe('SearchField', () => {
  it.each([
    ['two letters', 'ab', false],
    ['three letters', 'abc', true],
    ['three spaces', '   ', true],
    ['a letter and an emoji (three code units)', 'a😀', true],
    ['one emoji (two code units)', '😀', false],
    ['text with an ampersand', 'rock & roll', true],
  ])('on the search key with %s (%p) submits: %p', async (_case, text, submits) => {
    const onSubmit = await renderField();
    await typeAndSearch(text);
    if (submits) {
      expect(onSubmit).toHaveBeenCalledTimes(1);
      expect(onSubmit).toHaveBeenCalledWith(text);
    } else {
      expect(onSubmit).not.toHaveBeenCalled();
    }
    // Either way the field keeps what was typed, and shows no message.
    expect(input().props.value).toBe(text);
    expect(screen.queryByText(/characters/)).toBeNull();
  });

  it('submits the text typed key by key, untrimmed, and keeps it', async () => {
    const onSubmit = await renderField();
    const user = userEvent.setup();
    await user.type(input(), ' sky ', { submitEditing: true });
    expect(onSubmit).toHaveBeenCalledWith(' sky ');
    expect(input().props.value).toBe(' sky ');
  });

  it('submits what the field holds even when the last keystroke has not reached it yet', async () => {
    const onSubmit = await renderField();
    await fireEvent.changeText(input(), 'ab');
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'abc' } });
    expect(onSubmit).toHaveBeenCalledWith('abc');
  });

  it('offers the clear button only while there is text, and clearing empties the field', async () => {
    const onSubmit = await renderField();
    expect(clearButton()).toBeNull();

    await fireEvent.changeText(input(), 'ocean');
    const clear = clearButton();
    expect(clear).not.toBeNull();
    expect(clear).toHaveStyle({ width: 36, height: 36, borderRadius: 18 });
    // 36 points plus the slop on each side is a 48-point target.
    expect(clear?.props.hitSlop).toBe(6);

    if (clear !== null) await fireEvent.press(clear);
    expect(input().props.value).toBe('');
    expect(clearButton()).toBeNull();
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: '' } });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('is a plain-text field with the search key and the hint', async () => {
    await renderField();
    expect(input().props).toMatchObject({
      placeholder: 'Search Wallpapers',
      returnKeyType: 'search',
      inputMode: 'text',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(input()).toHaveStyle({ fontSize: 16 });
  });

  // A native hint stays on one line and large text cuts it; the drawn one can wrap.
  it('draws the hint as text that may wrap, hidden once something is typed', async () => {
    await renderField();
    const hint = screen.getByText('Search Wallpapers', { includeHiddenElements: true });
    expect(hint.props.numberOfLines).toBeUndefined();
    expect(hint).toHaveStyle({ fontSize: 16, color: 'rgba(20,33,61,0.51)' });
    expect(hint).not.toHaveStyle({ opacity: 0 });
    expect(input().props.placeholderTextColor).toBe('transparent');

    await fireEvent.changeText(input(), 'dunes');
    expect(screen.getByText('Search Wallpapers', { includeHiddenElements: true })).toHaveStyle({
      opacity: 0,
    });
  });

  it.each([
    // Teal at 4 % and 5 %: alpha 10/255 and 13/255.
    ['light', 0.04, 'rgba(0,150,136,0.039)', 'rgba(20,33,61,0.851)'],
    ['light', 0.05, 'rgba(0,150,136,0.051)', 'rgba(20,33,61,0.851)'],
    ['dark', 0.04, 'rgba(255,255,255,0.122)', 'rgba(255,255,255,0.702)'],
  ])('in %s mode at fill %p paints %s with text %s', async (mode, opacity, fill, text) => {
    const { controller } = createTestController({ selectedColor: String(0xff009688) });
    if (mode === 'dark') {
      await act(() => {
        controller.getState().enableDarkMode();
      });
    }
    await renderField(opacity);
    await fireEvent.changeText(input(), 'dunes');

    // The field holds the box that holds the input and its hint.
    const field = input().parent?.parent;
    expect(field).toHaveStyle({
      minHeight: 60,
      borderRadius: 30,
      borderWidth: 1,
      borderColor: 'transparent',
      backgroundColor: fill,
    });
    expect(input()).toHaveStyle({ color: text });
    expect(input().props).toMatchObject({ cursorColor: text, selectionColor: text });
    expect(clearButton()).toHaveStyle({ backgroundColor: text });
  });

  it('follows a change of the accent colour', async () => {
    const { controller } = createTestController({ selectedColor: String(0xff009688) });
    await renderField(0.05);
    await act(() => controller.getState().setThemeColour(0xff795548));
    expect(input().parent?.parent).toHaveStyle({ backgroundColor: 'rgba(121,85,72,0.051)' });
  });
});
