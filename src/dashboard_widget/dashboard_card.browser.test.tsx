/*
 * Renders cards and a quick-action tile in a real browser, because both ripples and computed
 * colours depend on live elements and the applied style sheet. The first case presses elements
 * with synthetic mouse events and counts ripple nodes, then makes one real click; the second reads
 * the colours the browser worked out for a card. Each case installs the fake platform before it
 * renders.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFakePlatform } from '../testing/fake_platform';
import { renderScreen } from '../testing/render';
import { AddIcon as Add, ScheduleIcon as Schedule } from '../ui/plain_icons';
import { CardGrid, DashboardCard } from './dashboard_card';
import { _buildQuickAction } from './quick_actions';

/**
 * Sends one mouse event to the middle of the element. It has to bubble, since React listens at its
 * root and would otherwise never see it.
 */
function press(element: HTMLElement, type: 'mousedown' | 'mouseup' = 'mousedown') {
  const box = element.getBoundingClientRect();
  const at = { bubbles: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  element.dispatchEvent(new MouseEvent(type, at));
}

const ripples = (element: Element) => element.querySelectorAll('.MuiTouchRipple-ripple').length;

describe('dashboard cards and tiles', () => {
  it('a tappable card and every tile show the tap ripple, a tile without an action too; a card without one shows none and the release ends it (fault: plain elements lose the ripple, or keep it)', async () => {
    installFakePlatform();
    const open = vi.fn();
    renderScreen(
      <div>
        <CardGrid ratio={1.2}>
          <DashboardCard icon={Schedule} title="Ordered" value="9" color="#2196F3" onTap={open} />
          <DashboardCard icon={Schedule} title="Due" value="3 (1.00 QR)" color="#FF8F00" />
        </CardGrid>
        <div style={{ display: 'flex', height: 120 }}>
          {_buildQuickAction('#448AFF', Add, 'Add Staff', () => {})}
        </div>
      </div>,
    );
    const card = page.getByRole('button', { name: /Ordered/ });
    const tile = page.getByRole('button', { name: 'Add Staff' });
    // Without onTap the card is a group labelled by its title. A tappable card is a button named
    // by its content, value before title, so the pattern above looks for the title inside that
    // name.
    const still = page.getByRole('group', { name: 'Due' });
    await expect.element(tile).toBeVisible();

    for (const button of [card, tile]) {
      press(button.element() as HTMLElement);
      await vi.waitFor(() => expect(ripples(button.element())).toBeGreaterThan(0));
      press(button.element() as HTMLElement, 'mouseup');
      // The ripple stays in the document while it fades after the release, so the count reaches 0
      // with a delay.
      await vi.waitFor(() => expect(ripples(button.element())).toBe(0), { timeout: 3000 });
    }
    press(still.element() as HTMLElement);
    expect(ripples(still.element())).toBe(0);
    await card.click();
    // The dispatched mousedown and mouseup produce no click event, so the earlier presses leave
    // this count at the one real click.
    expect(open).toHaveBeenCalledOnce();
  });

  it('draws a card in its own colour, its watermark in that colour at 8 %, on white (fault: the sheet loses the card colour)', async () => {
    installFakePlatform();
    renderScreen(
      <CardGrid ratio={1}>
        <DashboardCard icon={Schedule} title="Due" value="3 (1.00 QR)" color="#FF8F00" />
      </CardGrid>,
    );
    const card = page.getByRole('group', { name: 'Due' });
    await expect.element(card).toBeVisible();
    const value = page.getByText('3 (1.00 QR)').element();
    const mark = card.element().querySelector('svg')!;
    expect(getComputedStyle(card.element()).backgroundColor).toBe('rgb(255, 255, 255)');
    // #FF8F00 is 255, 143, 0 in decimal. The watermark below has the same three channels with the
    // card's tint of 0.08 as alpha.
    expect(getComputedStyle(value).color).toBe('rgb(255, 143, 0)');
    expect(getComputedStyle(mark).color).toBe('rgba(255, 143, 0, 0.08)');
    // The plain symbol fills with its text colour, as the library's does (fault: drawn black).
    expect(getComputedStyle(mark).fill).toBe('rgba(255, 143, 0, 0.08)');
    expect(getComputedStyle(mark).fontSize).toBe('120px');
  });
});
