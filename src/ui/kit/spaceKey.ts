type KeyEvent = { key: string; preventDefault(): void };

/** The props that make Space press a control as Enter does; the phone has no such key (./spaceKey.web.ts). */
export const spaceKey = (_press: () => void): { onKeyDown?: (event: KeyEvent) => void } => ({});
