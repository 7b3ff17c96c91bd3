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

/**
 * The texts on the page cut short, by their words: an ellipsis, wider than their own box, or a box
 * reaching out of the one that holds it or out of the nearest drawn box around it (a card, a button):
 * wider than the room its row leaves it.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const drawn = (el: Element) => {
      const style = getComputedStyle(el);
      return Number.parseFloat(style.borderTopWidth) > 0 || style.backgroundColor !== 'rgba(0, 0, 0, 0)';
    };
    const outside = (inner: DOMRect, outer: Element | null | undefined) => {
      if (outer === null || outer === undefined) return false;
      const room = outer.getBoundingClientRect();
      return inner.left < room.left - 1 || inner.right > room.right + 1;
    };
    return Array.from(document.querySelectorAll('div[dir="auto"]'))
      .filter((el) => {
        const own = el.getBoundingClientRect();
        let frame = el.parentElement;
        while (frame !== null && !drawn(frame)) frame = frame.parentElement;
        return (
          el.scrollWidth > el.clientWidth + 1 ||
          el.scrollHeight > el.clientHeight + 1 ||
          outside(own, el.parentElement) ||
          outside(own, frame)
        );
      })
      .map((el) => el.textContent ?? '');
  });
}

/**
 * The screenshots of `shoot` at 200 % text, under test-results/NAME-200-{light,dark}-{360,412}.png; what
 * comes back is every text cut short at either width, named by the width ("360: Алексей Смирн…").
 */
export async function shootLarge(
  page: Page,
  name: string,
  ready: (page: Page) => Promise<void> = async () => {},
): Promise<string[]> {
  const cut = new Set<string>();
  await doubleText(page);
  await shoot(page, `${name}-200`, async (p) => {
    await ready(p);
    await doubleText(p);
    for (const text of await cutTexts(p)) cut.add(`${p.viewportSize()?.width}: ${text}`);
  });
  return [...cut];
}

/** Screen after screen at 200 % text (`shootLarge`), each one's texts cut short kept under its name. */
export function largeLooks(page: Page) {
  const cut: Record<string, string[]> = {};
  return {
    cut,
    look: async (name: string, ready: (page: Page) => Promise<void>) => {
      await ready(page);
      cut[name] = await shootLarge(page, name, ready);
    },
  };
}
