import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakePlatform } from '../testing/fake_platform';
import { makeSalesPage } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { PageWindowBar } from './page_controls';

afterEach(async () => {
  await page.viewport(390, 844);
});

describe('the sales list page bar on a narrow phone', () => {
  it.each([320, 360, 390])(
    'at %i px, page 5 of 100 keeps every control whole, apart and tappable (fault: arrows cut, buttons squeezed)',
    async (width) => {
      installFakePlatform();
      await page.viewport(width, 740);
      const meta = makeSalesPage([], { current_page: 5, last_page: 100 }).meta!;
      renderScreen(<PageWindowBar currentPage={5} meta={meta} onGoToPage={() => {}} />);
      const bar = page.getByRole('navigation', { name: 'Pages' });
      await expect.element(bar.getByRole('button', { name: 'Next page' })).toBeVisible();

      const buttons = bar.getByRole('button').elements();
      expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
        'Previous page',
        ...[1, 3, 4, 5, 6, 7, 100].map((n) => `Page ${n}`),
        'Next page',
      ]);
      const boxes = buttons.map((button) => button.getBoundingClientRect());
      // Where the gaps alone make room, the arrows keep their size.
      if (width >= 360)
        for (const arrow of [boxes[0]!, boxes.at(-1)!]) expect(arrow.width).toBeGreaterThan(39.5);
      boxes.forEach((box, i) => {
        const name = buttons[i]!.getAttribute('aria-label');
        expect(box.left, name!).toBeGreaterThanOrEqual(0);
        expect(box.right, name!).toBeLessThanOrEqual(width);
        expect(box.width, name!).toBeGreaterThanOrEqual(32);
        expect(box.height, name!).toBeGreaterThanOrEqual(32);
        if (i > 0) expect(box.left, name!).toBeGreaterThanOrEqual(boxes[i - 1]!.right - 0.5);
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        expect(buttons[i]!.contains(hit), name!).toBe(true);
      });
    },
  );
});
