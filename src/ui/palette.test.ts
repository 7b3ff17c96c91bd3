import { darkPalette, lightPalette, type Palette } from './palette';

// Contrast as the web's accessibility rules reckon it, between two opaque colours written #RRGGBB.

const channels = (colour: string): number[] => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));

const luminance = (rgb: number[]): number => {
  const [r, g, b] = rgb.map((value) => {
    const share = value / 255;
    return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

const contrast = (a: number[], b: number[]): number => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

test.each<[string, Palette]>([
  ['light', lightPalette],
  ['dark', darkPalette],
])("a disabled button's title reads at 4.5:1 against its face (%s)", (_name, c) => {
  expect(contrast(channels(c.muted), channels(c.surface2))).toBeGreaterThanOrEqual(4.5);
});

test.each<[string, Palette]>([
  ['light', lightPalette],
  ['dark', darkPalette],
])(
  'a selection and the border of an unselected control stand out at 3:1 from the page and the card (%s)',
  (_name, c) => {
    const against = (colour: string) =>
      [c.paper, c.surface].map((under) => contrast(channels(colour), channels(under)));
    for (const ratio of [...against(c.pickLine), ...against(c.line)]) expect(ratio).toBeGreaterThanOrEqual(3);
  },
);
