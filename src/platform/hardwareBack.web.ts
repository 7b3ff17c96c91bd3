import type { HardwareBack } from './types';

// The browser's back button stands in for the phone's back key. While a handler is registered the page
// keeps one history entry of its own on top; a press of back pops it and is offered to the handlers,
// newest first. A handled press puts the entry back; an unhandled one goes on back, out of the app, as
// the phone's default action would. (react-native-web's BackHandler does nothing of this.)

const MARK = 'odomark-back';
const handlers: (() => boolean)[] = [];
let armed = false;
let leaving = false;

const isOurs = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

function arm(): void {
  if (armed) return;
  armed = true;
  // After a reload the page already stands on its own entry.
  if (!isOurs(window.history.state)) window.history.pushState({ [MARK]: true }, '');
}

function onPopState(): void {
  // Still in this page after going back on purpose: an entry of its own lay below; go on.
  if (leaving) {
    window.history.back();
    return;
  }
  armed = false;
  if ([...handlers].reverse().some((handler) => handler())) {
    arm();
    return;
  }
  leaving = true;
  window.history.back();
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  // Come back to by the forward button, from the browser's page cache: the page is the app again.
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    leaving = false;
    if (handlers.length > 0) {
      armed = false;
      arm();
    }
  });
}

export const hardwareBack = {
  addHandler(handler) {
    const entry = () => handler();
    handlers.push(entry);
    listen();
    arm();
    return () => {
      const at = handlers.indexOf(entry);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
} satisfies HardwareBack;
