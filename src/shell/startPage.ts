import type { ComponentType } from 'react';

/** A page that the app shows instead of the Shell; the phone has none. */
export const startPage = (): ComponentType | null => null;
