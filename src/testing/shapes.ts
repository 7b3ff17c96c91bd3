import { mismatches, type Shape } from '../server/shapes';

/** The answer has the shape as the contract tests demand it: every departure is listed. */
export const expectShape = (value: unknown, shape: Shape) => expect(mismatches(value, shape)).toEqual([]);
