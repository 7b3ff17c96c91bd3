// The New entry's price per unit. Pure.

import { roundHalfUp } from '../../ui/numbers';

/** Kopecks per litre (or kilowatt-hour) of a sum in roubles over a volume; none unless both are other than 0. */
export function pricePerUnit(volume: number | null, sum: number | null): number | null {
  if (volume === null || sum === null || volume === 0 || sum === 0) return null;
  return roundHalfUp((sum * 100) / volume);
}
