import type { Page } from 'playwright-core';

/** Where focus stands: the element's tag and its name or text, and the browser's title. */
export const focus = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    const what = at === null ? '' : (at.getAttribute('aria-label') ?? at.textContent ?? '');
    return { at: `${at?.tagName.toLowerCase()} ${what}`, title: document.title };
  });

/** Waits until focus stands on the element that `expected` names, as `focus` reads it. */
export async function focusedOn(page: Page, expected: { at: string; title?: string }): Promise<void> {
  await page.waitForFunction((at) => {
    const el = document.activeElement;
    return `${el?.tagName.toLowerCase()} ${el?.getAttribute('aria-label') ?? el?.textContent ?? ''}` === at;
  }, expected.at);
  expect(await focus(page)).toEqual(expect.objectContaining(expected));
}
