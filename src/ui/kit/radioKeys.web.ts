import type * as phone from './radioKeys';

const MOVES: Record<string, phone.RadioMove> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

/**
 * In the browser a group of radio options is one Tab stop: Space picks the focused option, the arrows
 * (and Home, End) pick a neighbour and take focus there, as a native radio group does; the page must not
 * scroll meanwhile.
 */
export const radioKeys: typeof phone.radioKeys = (press, move) => ({
  onKeyDown: (event) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      press();
      return;
    }
    const to = MOVES[event.key];
    if (to === undefined) return;
    event.preventDefault();
    move(to);
  },
});
