import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { MyRouteScreen } from '../my_route';
import { jsonReply } from '../platform/http';
import { installFakePlatform } from '../testing/fake_platform';
import { makeSaleJson, makeSalesPageJson } from '../testing/fixtures';
import { mouseDrag } from '../testing/gestures';
import { renderScreen } from '../testing/render';

// The round's pins are placed over the map by its projection, not by the map library's markers:
// they must stand where their stops are, and move with the map.

const order = (id: number, latitude: number, longitude: number) =>
  makeSaleJson({
    id,
    invoice_no: String(1000 + id),
    res_waiter_id: 2,
    shipping_status: 'shipped',
    shipping_details: JSON.stringify({ zone_number: 61, coord_x: longitude, coord_y: latitude }),
  });

/** North-west, south-east and east of the fake phone, which stands at 25.2854,51.531. */
const ORDERS = [order(1, 25.33, 51.48), order(2, 25.25, 51.58), order(3, 25.29, 51.6)];

function centreOf(label: string): { x: number; y: number } {
  const box = page
    .getByRole('button', { name: `Stop ${label}`, exact: true })
    .element()
    .getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

describe('the round’s pins', () => {
  it('stand where their stops are, stay there as the map is built, and follow it when dragged (fault: pins at the corner, a jump, or left behind)', async () => {
    installFakePlatform({
      token: 'tok-pins-41aa',
      role: 'Delivery#2',
      waiterId: 2,
      // No route comes: the pins stay in list order, 1 to 3 as the orders above.
      http: (request) =>
        request.url.includes('/directions/')
          ? jsonReply(200, { status: 'ZERO_RESULTS', routes: [] })
          : jsonReply(200, makeSalesPageJson(ORDERS)),
    });
    // The pins as first drawn, before the map is built under them.
    let drawn: Record<string, { x: number; y: number }> | null = null;
    const observer = new MutationObserver(() => {
      const area = document.querySelector('[data-testid="route-map"]');
      if (drawn !== null || area === null || area.querySelectorAll('[data-pin]').length < 3) return;
      if (area.querySelector('canvas') === null)
        drawn = { 1: centreOf('1'), 2: centreOf('2'), 3: centreOf('3') };
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    renderScreen(<MyRouteScreen />);
    await expect.element(page.getByRole('button', { name: 'Stop 3', exact: true })).toBeInTheDocument();
    const map = page.getByTestId('route-map').element().getBoundingClientRect();
    const [west, south, east] = ['1', '2', '3'].map(centreOf);
    for (const pin of [west!, south!, east!]) {
      expect(pin.x).toBeGreaterThan(map.left);
      expect(pin.x).toBeLessThan(map.right);
      expect(pin.y).toBeGreaterThan(map.top);
      expect(pin.y).toBeLessThan(map.bottom);
    }
    expect(west!.x).toBeLessThan(south!.x);
    expect(south!.x).toBeLessThan(east!.x);
    expect(west!.y).toBeLessThan(east!.y);
    expect(east!.y).toBeLessThan(south!.y);

    // The map is built under the pins a frame later, with the camera they were placed for.
    const canvas = await vi.waitFor(() => {
      const built = page.getByTestId('route-map').element().querySelector('canvas');
      if (built === null) throw new Error('the map is not built yet');
      return built;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(drawn, 'the pins were drawn before the map').not.toBeNull();
    for (const label of ['1', '2', '3']) {
      expect(Math.abs(centreOf(label).x - drawn![label]!.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(centreOf(label).y - drawn![label]!.y)).toBeLessThanOrEqual(1);
    }
    await mouseDrag(canvas, 60);
    await expect.poll(() => centreOf('1').y - west!.y).toBeGreaterThan(40);
    // The map may still glide on after the release; both pins are read in the same moment. Each
    // pin is placed on a whole pixel of its own, so two pins moved alike may differ by one.
    const [first, third] = [centreOf('1'), centreOf('3')];
    expect(Math.abs(third.y - east!.y - (first.y - west!.y))).toBeLessThanOrEqual(1);
    expect(Math.abs(first.x - west!.x)).toBeLessThanOrEqual(1);
  });
});
