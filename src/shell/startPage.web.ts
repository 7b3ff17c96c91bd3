import { type ComponentType, createElement, lazy, Suspense } from 'react';

import type * as phone from './startPage';

// The browser build also serves the gallery of the control kit at "/kit", for looking at both palettes.
// It comes as a bundle of its own, so that the sign-in's first paint does not carry it. (A .ts file, as
// its phone twin: Metro takes a platform's file only with the same extension.)
const Kit = lazy(() => import('../ui/kit/KitScreen').then((module) => ({ default: module.KitScreen })));

const KitPage = () => createElement(Suspense, { fallback: null }, createElement(Kit));

export const startPage: typeof phone.startPage = (): ComponentType | null =>
  window.location.pathname.replace(/\/$/, '') === '/kit' ? KitPage : null;
