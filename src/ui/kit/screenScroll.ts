import { createContext } from 'react';
import type { View } from 'react-native';

/** What a control inside a `Screen` may ask of its scrolling column: to bring a view of its own into sight. */
export type ScreenScroll = { reveal(target: View): void };

export const ScreenScrollContext = createContext<ScreenScroll | null>(null);
