/** Where an arrow key moves the choice in a group of radio options: a step either way, or to an end. */
export type RadioMove = 1 | -1 | 'first' | 'last';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * The key props of a radio option: Space picks it, the arrows pick a neighbour. The phone's keyboard
 * moves between options by itself (./radioKeys.web.ts for the browser).
 */
export const radioKeys = (
  _press: () => void,
  _move: (to: RadioMove) => void,
): { onKeyDown?: (event: KeyEvent) => void } => ({});
