import { expect, type Locator, type Page } from '@playwright/test';

// Checks of what a person with large text sees: the browser's own text size setting, and text that
// a box cuts off or pushes off the screen.

/** The browser's default text size at `percent` of its usual 16 pixels, as its settings would set it. */
export async function setBrowserTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
}

/**
 * Every piece of text under `root` that a person cannot read whole: text cut by a box that hides
 * what overflows it, text ending in an ellipsis, text pushed past the screen's sides outside
 * anything that scrolls sideways, and a root that itself scrolls sideways. Decoration that a box
 * clips on purpose (a watermark symbol) is no text and is not counted; screen-reader-only text is
 * skipped.
 */
async function clippedText(root: Locator): Promise<string[]> {
  return root.evaluate((rootElement) => {
    const problems: string[] = [];
    const name = (element: Element) =>
      `<${element.tagName.toLowerCase()}> "${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    const screenReaderOnly = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width <= 1 && box.height <= 1;
    };
    if (rootElement.scrollWidth > rootElement.clientWidth + 1) {
      problems.push(
        `${name(rootElement)} scrolls sideways by ${rootElement.scrollWidth - rootElement.clientWidth}px`,
      );
    }
    const screenWidth = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? '').trim() === '' || parent.offsetParent === null) continue;
      if (screenReaderOnly(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      // Past a box that scrolls in an axis, the text can be scrolled to in that axis.
      let scrollsSideways = false;
      let scrollsDown = false;
      for (let at: Element | null = parent; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.textOverflow === 'ellipsis' && at.scrollWidth > at.clientWidth + 1) {
          problems.push(`${name(at)} ends in an ellipsis`);
          break;
        }
        const box = at.getBoundingClientRect();
        const cutsX =
          !scrollsSideways &&
          /hidden|clip/.test(style.overflowX) &&
          (text.left < box.left - 1 || text.right > box.right + 1);
        const cutsY =
          !scrollsDown &&
          /hidden|clip/.test(style.overflowY) &&
          (text.top < box.top - 1 || text.bottom > box.bottom + 1);
        if (cutsX || cutsY) {
          problems.push(`${name(parent)} is cut by ${name(at)} ${cutsX ? 'at a side' : 'above or below'}`);
          break;
        }
        if (/auto|scroll/.test(style.overflowX)) scrollsSideways = true;
        if (/auto|scroll/.test(style.overflowY)) scrollsDown = true;
        if (at === rootElement) break;
      }
      if (!scrollsSideways && (text.left < -1 || text.right > screenWidth + 1)) {
        problems.push(
          `${name(parent)} runs off the screen (${Math.round(text.left)}..${Math.round(text.right)})`,
        );
      }
    }
    return [...new Set(problems)];
  });
}

export async function expectNothingClipped(root: Locator, where: string): Promise<void> {
  expect(await clippedText(root), `text cut off on ${where}`).toEqual([]);
}

/**
 * How far around its centre taps land on `control`: the width and height of the cross of points,
 * a pixel apart, that the page's own hit testing gives to the control or something inside it.
 */
export async function tapReach(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hits = (px: number, py: number) => {
      const found = document.elementFromPoint(px, py);
      return found !== null && element.contains(found);
    };
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 200 && hits(x + dx * (step + 1), y + dy * (step + 1))) step++;
      return step;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}
