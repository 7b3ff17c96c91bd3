import { darkPalette, lightPalette, themeFor } from './theme';

test.each<[string | null | undefined, boolean]>([
  ['dark', true],
  ['light', false],
  ['unspecified', false],
  ['Dark', false],
  [null, false],
  [undefined, false],
])('the colour scheme %p selects the dark palette: %p', (scheme, dark) => {
  const theme = themeFor(scheme);
  expect(theme.dark).toBe(dark);
  expect(theme.c).toBe(dark ? darkPalette : lightPalette);
});
