import { useColorScheme } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palette';

export { darkPalette, lightPalette, type Palette } from './palette';

export type Theme = { c: Palette; dark: boolean };

export const radius = { panel: 22, control: 2, tile: 8 } as const;

export const size = { button: 48, field: 48, fieldText: 16, gap: 12, pad: 16 } as const;

const lightTheme: Theme = { c: lightPalette, dark: false };
const darkTheme: Theme = { c: darkPalette, dark: true };

/** Only a scheme reported as exactly "dark" selects the dark palette; anything else, none included, is light. */
export function themeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme of the phone's current colour scheme, chosen afresh at every draw. */
export function useTheme(): Theme {
  return themeFor(useColorScheme());
}
