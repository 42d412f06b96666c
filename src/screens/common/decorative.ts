/**
 * Props that take a picture out of the accessibility tree on every platform: the tile around it
 * already carries the name, so screen readers should not stop on an unnamed image inside it.
 */
export const decorative = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
