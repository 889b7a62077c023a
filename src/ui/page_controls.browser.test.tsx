import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installFakePlatform } from '../testing/fake_platform';
import { makeSalesPage } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { PageArrowsBar, PageWindowBar } from './page_controls';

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

describe('the arrows as icon buttons', () => {
  const pulses = (element: Element) => element.querySelectorAll('.MuiTouchRipple-ripplePulsate').length;
  const ripples = (element: Element) => element.querySelectorAll('.MuiTouchRipple-ripple').length;

  it('ring the keyboard focus with a pulse, never a tap, ripple from their centre, and a disabled arrow draws and does nothing (fault: focus ring or ripple lost, a disabled arrow still asks)', async () => {
    installFakePlatform();
    const asked: number[] = [];
    const meta = makeSalesPage([], { current_page: 1, last_page: 3 }).meta!;
    renderScreen(
      <>
        <button type="button">Before the bar</button>
        <PageArrowsBar meta={meta} onGoToPage={(to) => asked.push(to)} />
      </>,
    );
    const previous = page.getByRole('button', { name: 'Previous page' });
    const next = page.getByRole('button', { name: 'Next page' });
    await expect.element(next).toBeVisible();

    // A tap: the ripple grows from the centre, the focus it leaves shows no ring.
    const box = next.element().getBoundingClientRect();
    next
      .element()
      .dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: box.x + 2, clientY: box.y + 2 }));
    await vi.waitFor(() => expect(ripples(next.element())).toBe(1));
    const ripple = next.element().querySelector<HTMLElement>('.MuiTouchRipple-ripple')!;
    const rippleBox = ripple.getBoundingClientRect();
    expect(rippleBox.x + rippleBox.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
    next.element().dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await next.click();
    expect(asked).toEqual([2]);
    expect(pulses(next.element())).toBe(0);

    // By keyboard: the ring pulses while the arrow has the focus, and goes with it.
    page.getByRole('button', { name: 'Before the bar' }).element().focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(next.element());
    await vi.waitFor(() => expect(pulses(next.element())).toBe(1));
    await userEvent.tab({ shift: true });
    await vi.waitFor(() => expect(ripples(next.element())).toBe(0), { timeout: 3000 });

    expect(previous.element()).toBeDisabled();
    expect(getComputedStyle(previous.element()).color).toBe('rgba(0, 0, 0, 0.26)');
    expect(getComputedStyle(next.element()).color).toBe('rgb(162, 148, 249)');
    (previous.element() as HTMLElement).click();
    expect(asked).toEqual([2]);
  });
});
