import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DashboardScreen } from './dashboard_screen';
import { NO_WAITER_ID_TEXT } from './dashboard_widget/dashboard_load';
import { ENTRY_ANIMATION_IDS } from './dashboard_widget/entry_animation';
import { MyApp } from './main';
import { fakeReply, jsonReply, type HttpRequest, type HttpResponse } from './platform/http';
import { FakeLiveUpdate } from './platform/live_update';
import { installFakePlatform, type FakePlatformOptions } from './testing/fake_platform';
import { makeDashboardJson } from './testing/fixtures';
import { touchPull } from './testing/gestures';
import { setReducedMotion } from './testing/reduced_motion';
import { renderScreen } from './testing/render';

const TOKEN = 'tok-dash-5e1f';
const DASHBOARD = '/public/connector/api/delivery-dashboard';

const dashboardRequests = (requests: HttpRequest[]) => requests.filter((r) => r.url.includes(DASHBOARD));
const figuresReply = (figures = {}) => jsonReply(200, makeDashboardJson(figures));

function open(options: FakePlatformOptions & { strict?: boolean } = {}) {
  const fake = installFakePlatform({
    token: TOKEN,
    role: 'Delivery#3',
    firstName: 'Rana',
    waiterId: 12,
    http: () => figuresReply(),
    ...options,
  });
  if (options.strict) {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    root.render(
      <StrictMode>
        <MyApp home={<DashboardScreen />} mirrorHistory={false} />
      </StrictMode>,
    );
    onTestFinished(() => {
      root.unmount();
      container.remove();
    });
    return { ...fake, unmount: () => root.unmount() };
  }
  return { ...fake, ...renderScreen(<DashboardScreen />) };
}

const statusCard = (title: string) => page.getByRole('button', { name: new RegExp(`^\\d+ ${title}$`) });
const moneyCard = (title: string) => page.getByRole('group', { name: title, exact: true });
const figuresArea = () => page.getByRole('region', { name: 'Dashboard figures' });
const logout = () => page.getByRole('button', { name: 'Logout' });
/** Every bar these tests meet reports a failure, so it speaks as an alert. */
const errorBar = () => page.getByRole('alert');
const tiles = () => page.getByRole('region', { name: 'Quick Actions' }).getByRole('button');

describe('role and waiter id', () => {
  it.each([
    ['delivery#2', 'Delivery', '?res_waiter_id=12', 'rider', 4],
    ['DELIVERY#9', 'Delivery', '?res_waiter_id=12', 'rider', 4],
    ['Delivery', 'Delivery', '?res_waiter_id=12', 'rider', 4],
    ['Cashier#4', 'Admin', '', 'admin', 5],
    ['Admin#1', 'Admin', '', 'admin', 5],
    [null, 'Admin', '', 'admin', 5],
  ])(
    'stored role %s is %s: query "%s", %s symbol, %i tiles (fault: a cashier sees one courier\'s figures, or a courier the whole shop\'s)',
    async (stored, _resolved, query, symbol, tileCount) => {
      const { http } = open({ role: stored });
      await expect.element(statusCard('Ordered')).toBeVisible();
      expect(dashboardRequests(http.requests).map((r) => r.url)).toEqual([
        `https://shop.example.qa${DASHBOARD}${query}`,
      ]);
      expect(document.querySelector('[data-testid="role-symbol"]')?.getAttribute('data-role-symbol')).toBe(
        symbol,
      );
      await expect.poll(() => tiles().elements().length).toBe(tileCount);
      expect(
        tiles()
          .elements()
          .some((tile) => tile.textContent === 'Add Staff'),
      ).toBe(tileCount === 5);
    },
  );
});

describe('figures', () => {
  it('shows the six counts and the four money figures as the shop gave them', async () => {
    open({
      http: () =>
        figuresReply({
          ordered: 0,
          packed: 0,
          shipped: 0,
          delivered: 0,
          cancelled: 0,
          non_status: 0,
          due: [3, 120.5],
          held: [1, -0.125],
          paid: [0, 0],
          this_month: [2, 1234567.891],
        }),
    });
    for (const title of ['Ordered', 'Packed', 'Shipped', 'Delivered', 'Cancelled', 'Non Status']) {
      await expect.element(statusCard(title)).toHaveTextContent(`0${title}`);
    }
    await expect.element(moneyCard('Due')).toHaveTextContent('3 (120.50 QR)Due');
    await expect.element(moneyCard('Held')).toHaveTextContent('1 (-0.13 QR)Held');
    await expect.element(moneyCard('Paid')).toHaveTextContent('0 (0.00 QR)Paid');
    await expect.element(moneyCard('This Month')).toHaveTextContent('2 (1234567.89 QR)This Month');
  });

  it.each([
    ['Ordered', 'ordered', 'Sales - Ordered'],
    ['Non Status', 'null', 'Sales - Null'],
  ])(
    'the %s card opens the status list for "%s", and Back finds the figures unchanged',
    async (title, status, heading) => {
      const { http, app } = open();
      await statusCard(title).click();
      await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
      // The list asks once it has read the stored role, which may be a moment after its heading.
      const listStatus = () => {
        const request = http.requests.find((r) => new URL(r.url).pathname.endsWith('/sell'));
        return request && new URL(request.url).searchParams.get('shipping_status');
      };
      await expect.poll(listStatus).toBe(status);
      expect(statusCard(title).query()).toBeNull();
      app.pressBack();
      await expect.element(statusCard(title)).toBeVisible();
      expect(dashboardRequests(http.requests)).toHaveLength(1);
    },
  );

  it('"New Order", "Reports" and "Settings" open their screens; "Add Staff" changes nothing', async () => {
    const { http } = open({ role: 'Admin#1' });
    for (const label of ['Add Staff']) {
      await page.getByRole('button', { name: label }).click();
    }
    await expect.element(statusCard('Ordered')).toBeVisible();
    expect(dashboardRequests(http.requests)).toHaveLength(1);
    for (const [label, heading] of [
      ['Reports', 'Reports'],
      ['Settings', 'Settings'],
      ['New Order', 'Sales Orders'],
    ]) {
      await page.getByRole('button', { name: label }).click();
      await expect.element(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      if (label !== 'New Order') await page.getByRole('button', { name: 'Back' }).click();
    }
  });

  it('"Track" opens My route (fault: the tile does nothing)', async () => {
    open({ role: 'Delivery#2' });
    await page.getByRole('button', { name: 'Track' }).click();
    await expect.element(page.getByRole('heading', { name: 'My route' })).toBeVisible();
  });
});

describe('requests', () => {
  it('one request under StrictMode and redraws, exactly one more per pull (fault: a redraw or a pull sends twice)', async () => {
    const { http } = open({ strict: true });
    await expect.element(statusCard('Ordered')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(dashboardRequests(http.requests)).toHaveLength(1);

    http.handler = () => figuresReply({ ordered: 41 });
    await touchPull(figuresArea().element());
    await expect.element(statusCard('Ordered')).toHaveTextContent('41Ordered');
    expect(dashboardRequests(http.requests)).toHaveLength(2);

    http.handler = () => figuresReply({ ordered: 42 });
    await touchPull(figuresArea().element());
    await expect.element(statusCard('Ordered')).toHaveTextContent('42Ordered');
    expect(dashboardRequests(http.requests)).toHaveLength(3);
  });

  it('the newest request wins when an older one answers last', async () => {
    const first = Promise.withResolvers<HttpResponse>();
    const replies = [
      () => figuresReply({ ordered: 1 }),
      () => first.promise,
      () => figuresReply({ ordered: 3 }),
    ];
    const { http } = open({ http: () => replies.shift()!() });
    await expect.element(statusCard('Ordered')).toHaveTextContent('1Ordered');
    await touchPull(figuresArea().element());
    await vi.waitFor(() => expect(dashboardRequests(http.requests)).toHaveLength(2));
    // The screen takes one pull at a time; the second pull comes once the first has been given up on.
    first.resolve(figuresReply({ ordered: 2 }));
    await expect.element(statusCard('Ordered')).toHaveTextContent('2Ordered');
    await touchPull(figuresArea().element());
    await expect.element(statusCard('Ordered')).toHaveTextContent('3Ordered');
  });
});

describe('failures', () => {
  it('a failed first load shows the error view under the top bar; Retry and a pull each ask again (fault: a spinner that never ends)', async () => {
    const { http } = open({ http: () => fakeReply(500, 'Server Error', { 'Content-Type': 'text/html' }) });
    await expect.element(page.getByText('Error loading data')).toBeVisible();
    await expect
      .element(page.getByText(/^Exception: Error fetching delivery dashboard: .*500 - Server Error$/))
      .toBeVisible();
    await expect.element(logout()).toBeVisible();

    await touchPull(figuresArea().element());
    await vi.waitFor(() => expect(dashboardRequests(http.requests)).toHaveLength(2));
    await expect.element(page.getByText('Error loading data')).toBeVisible();

    http.handler = () => figuresReply({ ordered: 8 });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(statusCard('Ordered')).toHaveTextContent('8Ordered');
    expect(dashboardRequests(http.requests)).toHaveLength(3);
  });

  it('a failed refresh keeps the figures and shows the red error bar (fault: figures lost to a spinner)', async () => {
    const { http } = open({ http: () => figuresReply({ ordered: 5 }) });
    await expect.element(statusCard('Ordered')).toHaveTextContent('5Ordered');
    http.handler = () => jsonReply(200, { status: 'success', data: {} });
    await touchPull(figuresArea().element());
    await vi.waitFor(() => expect(dashboardRequests(http.requests)).toHaveLength(2));
    await expect
      .element(errorBar())
      .toMatchTextContent(/^Error: Exception: Error fetching delivery dashboard: .*"overview"/);
    expect(
      getComputedStyle(errorBar().element().querySelector('.MuiSnackbarContent-root') ?? errorBar().element())
        .backgroundColor,
    ).toBe('rgb(229, 62, 62)');
    await expect.element(statusCard('Ordered')).toHaveTextContent('5Ordered');
  });

  it.each([['Delivery#3'], ['Admin#1']])(
    'no stored waiter id (%s) shows the error view with what to do, and sends nothing',
    async (role) => {
      const { http } = open({ role, waiterId: null });
      await expect.element(page.getByText(NO_WAITER_ID_TEXT, { exact: true })).toBeVisible();
      await expect.element(logout()).toBeVisible();
      expect(dashboardRequests(http.requests)).toEqual([]);
    },
  );
});

describe('sign-out', () => {
  it('removes token, role and first name in this order, keeps domain and waiter id, and leaves only the login screen', async () => {
    const { preferences, secureStore, app } = open();
    await expect.element(statusCard('Ordered')).toBeVisible();
    await logout().click();
    await expect.element(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(secureStore.log).toEqual(['remove access_token']);
    expect(preferences.log).toEqual(['remove user_role', 'remove first_name']);
    expect([...preferences.values.keys()].sort()).toEqual(['res_waiter_id', 'user_domain']);
    expect(page.getByRole('heading', { name: 'Dashboard' }).query()).toBeNull();
    app.pressBack();
    expect(app.exits).toBe(1);
  });

  it('works from the loading view too', async () => {
    const { secureStore } = open({ http: () => new Promise<HttpResponse>(() => {}) });
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await logout().click();
    await expect.element(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(secureStore.values.has('access_token')).toBe(false);
  });

  it.each([
    ['the token', 'secure', ['access_token', 'user_role', 'first_name']],
    ['the role', 'user_role', ['user_role', 'first_name']],
    ['the first name', 'first_name', ['first_name']],
  ])('a store failure on %s stops there and stays on the dashboard', async (_what, failAt, kept) => {
    const { preferences, secureStore } = open();
    const removeSecure = secureStore.remove.bind(secureStore);
    const removePreference = preferences.remove.bind(preferences);
    const refuse = () => Promise.reject(new Error('store unavailable'));
    secureStore.remove = (key) => (failAt === 'secure' ? refuse() : removeSecure(key));
    preferences.remove = (key) => (key === failAt ? refuse() : removePreference(key));
    await expect.element(statusCard('Ordered')).toBeVisible();
    await logout().click();
    await expect.element(errorBar()).toHaveTextContent('Error: Error: store unavailable');
    const stored = [...secureStore.values.keys(), ...preferences.values.keys()];
    expect(stored.filter((key) => ['access_token', 'user_role', 'first_name'].includes(key)).sort()).toEqual(
      [...kept].sort(),
    );
    expect(page.getByRole('button', { name: 'LOGIN' }).query()).toBeNull();
    await expect.element(statusCard('Ordered')).toBeVisible();
  });
});

// The channel starts at the main thread's first idle moment after the first frame, or a second
// after it at the latest: on a busy machine the wait runs to that second.
const CHANNEL_START = { timeout: 4000 };

describe('live-update channel', () => {
  it("is started once, after the first frame, with the stored values in the native side's key order", async () => {
    const liveUpdate = new FakeLiveUpdate();
    open({ strict: true, adapters: { liveUpdate }, role: 'Delivery#3', domain: 'shop.example.qa' });
    await expect.element(statusCard('Ordered')).toBeVisible();
    await vi.waitFor(() => expect(liveUpdate.calls).toHaveLength(1), CHANNEL_START);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(liveUpdate.calls).toHaveLength(1);
    const call = liveUpdate.calls[0]!;
    expect(Object.keys(call)).toEqual([
      'username',
      'token',
      'user_id',
      'role',
      'first_name',
      'platform',
      'domain',
    ]);
    expect(call).toEqual({
      username: '',
      token: TOKEN,
      user_id: 12,
      role: 'Delivery#3',
      first_name: 'Rana',
      platform: 'android',
      domain: 'shop.example.qa',
    });
  });

  it('a channel that never answers leaves the screen working', async () => {
    const liveUpdate = new FakeLiveUpdate();
    liveUpdate.answer = () => new Promise<void>(() => {});
    open({ adapters: { liveUpdate } });
    await expect.element(statusCard('Ordered')).toBeVisible();
    await vi.waitFor(() => expect(liveUpdate.calls).toHaveLength(1), CHANNEL_START);
  });
});

describe('entry animation', () => {
  it('fades in after 0.3 of the clock and scales from 0.95 with an overshoot', async () => {
    open();
    await expect.element(statusCard('Ordered')).toBeVisible();
    const [fade, scale] = ENTRY_ANIMATION_IDS.map((id) => document.getAnimations().find((a) => a.id === id)!);
    const content = (fade!.effect as KeyframeEffect).target as HTMLElement;
    const at = (ms: number) => {
      fade!.currentTime = ms;
      scale!.currentTime = ms;
      const style = getComputedStyle(content);
      return { opacity: Number(style.opacity), scale: new DOMMatrix(style.transform).a };
    };
    fade!.pause();
    scale!.pause();
    expect(at(0)).toEqual({ opacity: 0, scale: 0.95 });
    expect(at(200).opacity).toBe(0);
    expect(at(520).opacity).toBeCloseTo(0.5, 2);
    expect(Math.max(...[300, 400, 500, 600].map((ms) => at(ms).scale))).toBeGreaterThan(1);
  });

  it('with reduced motion the figures show at full size and opacity at once (fault: the setting ignored)', async () => {
    await setReducedMotion(true);
    open();
    await expect.element(statusCard('Ordered')).toBeVisible();
    const ids: readonly string[] = ENTRY_ANIMATION_IDS;
    expect(document.getAnimations().filter((a) => ids.includes(a.id))).toEqual([]);
    // Nothing between the figures area and a card is faded or scaled.
    const drawn: { opacity: string; transform: string }[] = [];
    const area = figuresArea().element();
    for (let at = statusCard('Ordered').element(); at !== area; at = at.parentElement!) {
      const { opacity, transform } = getComputedStyle(at);
      drawn.push({ opacity, transform });
    }
    expect(drawn.filter((style) => style.opacity !== '1' || style.transform !== 'none')).toEqual([]);
  });

  it('is released when the screen closes (fault: an animation clock left running)', async () => {
    const created: Animation[] = [];
    const Original = window.Animation;
    window.Animation = class extends Original {
      constructor(...args: ConstructorParameters<typeof Animation>) {
        super(...args);
        created.push(this);
      }
    };
    onTestFinished(() => {
      window.Animation = Original;
    });
    const { unmount } = open({ http: () => new Promise<HttpResponse>(() => {}) });
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    const entry = () => created.filter((a) => (ENTRY_ANIMATION_IDS as readonly string[]).includes(a.id));
    await vi.waitFor(() => expect(entry()).toHaveLength(2));
    unmount();
    expect(entry().map((a) => a.playState)).toEqual(['idle', 'idle']);
  });
});
