// App versions, "1.8.0" and the like, in their order.

/** Whether version a is older than b, by their first three dot-separated numbers. */
export function isOlder(a: string, b: string): boolean {
  const pieces = (version: string) => version.split('.').map((piece) => Number(piece) || 0);
  const [left, right] = [pieces(a), pieces(b)];
  for (let i = 0; i < 3; i += 1) {
    const [x, y] = [left[i] ?? 0, right[i] ?? 0];
    if (x !== y) return x < y;
  }
  return false;
}
