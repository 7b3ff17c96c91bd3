import type { Page } from 'playwright-core';

import { shoot } from './steps';

/** The least height and width of what a finger presses (Android's 48 dp), and the least room between two such places. */
export const TARGET = 48;
export const ROOM = 8;

type Box = { name: string; left: number; top: number; right: number; bottom: number };

/**
 * What is wrong with the touch targets on the page now: every button, link, checkbox and text field
 * lower or narrower than TARGET, and every two of them (neither inside the other, as a garage tile
 * holds its buttons) nearer to each other than ROOM. Each problem is one line naming the targets.
 */
export async function touchProblems(page: Page): Promise<string[]> {
  const boxes: Box[] = await page.evaluate(() =>
    Array.from(
      new Set(document.querySelectorAll('[role="button"], [role="link"], [role="checkbox"], input, [tabindex="0"]')),
    )
      .map((element) => {
        const rect = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return { name: name.trim(), left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      })
      .filter((box) => box.right > box.left && box.bottom > box.top),
  );
  // Layout in a browser lands on fractions of a pixel.
  const slack = 0.5;
  const problems: string[] = [];
  for (const box of boxes) {
    const height = box.bottom - box.top;
    const width = box.right - box.left;
    if (height < TARGET - slack || width < TARGET - slack)
      problems.push(`"${box.name}" is ${Math.round(width)}×${Math.round(height)}`);
  }
  const inside = (a: Box, b: Box) => a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom;
  boxes.forEach((a, index) => {
    for (const b of boxes.slice(index + 1)) {
      if (inside(a, b) || inside(b, a)) continue;
      const across = Math.max(b.left - a.right, a.left - b.right);
      const down = Math.max(b.top - a.bottom, a.top - b.bottom);
      if (across < ROOM - slack && down < ROOM - slack)
        problems.push(`"${a.name}" and "${b.name}" are ${Math.round(Math.max(across, down))} apart`);
    }
  });
  return problems;
}

/**
 * Keeps the screenshots of `shoot` and expects no touch-target problem at either width they are kept
 * at; the page is left at 412 px wide, as `shoot` leaves it.
 */
export async function shootChecked(
  page: Page,
  name: string,
  ready: (page: Page) => Promise<void> = async () => {},
): Promise<void> {
  await shoot(page, name, ready);
  const height = page.viewportSize()?.height ?? 900;
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height });
    await ready(page);
    expect({ width, problems: await touchProblems(page) }).toEqual({ width, problems: [] });
  }
}
