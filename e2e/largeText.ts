import type { Page } from 'playwright-core';

import { shoot } from './steps';

/**
 * Text at twice its size, as a phone set to 200 % font size draws it: every font size and line height the
 * page's style sheets give is doubled, while boxes keep their own sizes. Styles added later (a screen
 * drawn after this) are doubled at the next call; none is doubled twice.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const done = ((window as unknown as { doubled?: WeakSet<CSSStyleRule> }).doubled ??= new WeakSet());
    const twice = (value: string) => (value.endsWith('px') ? `${Number.parseFloat(value) * 2}px` : value);
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!(rule instanceof CSSStyleRule) || done.has(rule)) continue;
        done.add(rule);
        if (rule.style.fontSize) rule.style.fontSize = twice(rule.style.fontSize);
        if (rule.style.lineHeight) rule.style.lineHeight = twice(rule.style.lineHeight);
      }
    }
  });
}

/** The texts on the page cut short (an ellipsis, or wider than their box), by their words. */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div[dir="auto"]'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent ?? ''),
  );
}

/** The screenshots of `shoot` at 200 % text, under test-results/NAME-200-{light,dark}-{360,412}.png. */
export async function shootLarge(page: Page, name: string, ready: (page: Page) => Promise<void> = async () => {}) {
  await doubleText(page);
  await shoot(page, `${name}-200`, async (p) => {
    await ready(p);
    await doubleText(p);
  });
}
