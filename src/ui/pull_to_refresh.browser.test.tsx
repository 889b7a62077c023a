import Button from '@mui/material/Button';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mouseDrag, touchPull, touchTap } from '../testing/gestures';
import { renderScreen } from '../testing/render';
import { installFakePlatform } from '../testing/fake_platform';
import { PullToRefresh } from './pull_to_refresh';

function open(onRefresh: () => void | Promise<unknown>, tall = false, height = '100%') {
  installFakePlatform();
  const tap = vi.fn();
  renderScreen(
    <div style={{ height, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onRefresh} label="Orders">
        <Button onClick={tap} sx={{ height: 200 }}>
          Order 1
        </Button>
        {tall && <div style={{ height: 3000 }}>more orders</div>}
      </PullToRefresh>
    </div>,
  );
  return { tap };
}

const area = () => page.getByRole('region', { name: 'Orders' });
const scroller = () => area().element().querySelector<HTMLElement>('.ptr__children')!;
const indicator = () => document.querySelector('.ptr__pull-down');

describe('pull-to-refresh', () => {
  it.each([
    ['a finger', touchPull],
    ['a mouse drag', mouseDrag],
  ])('%s pulling down refreshes once', async (_how, pull) => {
    const onRefresh = vi.fn();
    open(onRefresh);
    await expect.element(area()).toBeVisible();
    await pull(area().element());
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });

  it('a mouse drag that began on a button does not press it (fault: a pull opens the order under the pointer)', async () => {
    const onRefresh = vi.fn();
    const { tap } = open(onRefresh);
    await expect.element(area()).toBeVisible();
    await mouseDrag(page.getByRole('button', { name: 'Order 1' }).element(), 200);
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(tap).not.toHaveBeenCalled();
    // A plain click still works.
    await page.getByRole('button', { name: 'Order 1' }).click();
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a tap while a refresh runs starts no second one, and the indicator stays until it ends (fault: every release refreshes again)', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    open(onRefresh);
    await expect.element(area()).toBeVisible();
    await touchPull(area().element());
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    await touchTap(area().element());
    await mouseDrag(area().element(), 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(scroller().style.transform).toMatch(/translate\(0px, \d+px\)/);

    finish();
    await vi.waitFor(() => expect(scroller().style.transform).toBe('unset'));
    await touchPull(area().element());
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(2));
  });

  it('a mouse drag on a scrolled list scrolls, it does not refresh (fault: mouse path skips the scroll check)', async () => {
    const onRefresh = vi.fn();
    open(onRefresh, true);
    await expect.element(area()).toBeVisible();
    scroller().scrollTop = 500;
    await vi.waitFor(() => expect(scroller().scrollTop).toBe(500));
    await mouseDrag(area().element());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a mouse released outside the area ends the drag (fault: content follows the pointer with no button held)', async () => {
    const onRefresh = vi.fn();
    open(onRefresh, false, '50%');
    await expect.element(area()).toBeVisible();
    // Down 30 px, under the threshold, released on the page below the area.
    await mouseDrag(area().element(), 30, { x: 195, y: 700 });
    await vi.waitFor(() => expect(scroller().style.transform).toBe('unset'));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).not.toBeNull();
  });
});
