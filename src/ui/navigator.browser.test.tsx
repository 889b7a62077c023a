import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { FakeAppLifecycle } from '../platform/app_lifecycle';
import { installFakePlatform } from '../testing/fake_platform';
import { renderScreen } from '../testing/render';
import { useMessageBar } from './message_bar';
import { ScreenStack, useNavigator, type AnyScreenTable, type ScreenFrame } from './navigator';
import { loadedScreen, screenLoader } from './screen_loader';

let app: FakeAppLifecycle;
let mounts: Record<string, number>;

type TestScreens = {
  plain: { name: string; next?: 'plain' | 'late' | 'slow'; onClosed?: () => void };
  late: { name: string };
  slow: { name: string };
};

/** A screen whose push opens `next`, by default one more of its own kind. */
function Screen({ name, next = 'plain', onClosed }: TestScreens['plain']) {
  const navigator = useNavigator<TestScreens>();
  const show = useMessageBar();
  const [mountedOnce] = useState(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return true;
  });
  return (
    <div>
      <h1 tabIndex={-1}>{name}</h1>
      {mountedOnce && (
        <>
          <button onClick={() => navigator.push(next, { name: `${name}+` }, { onClosed })}>push</button>
          <button onClick={() => navigator.pop()}>Back</button>
          <button onClick={() => navigator.push('slow', { name: 'slow' })}>ask slow</button>
          <button onClick={() => navigator.replaceAll('plain', { name: 'fresh' })}>replace all</button>
          <button onClick={() => ['Bar A', 'Bar B'].forEach((text) => show({ text }))}>two messages</button>
        </>
      )}
    </div>
  );
}

beforeEach(() => {
  mounts = {};
  ({ app } = installFakePlatform());
});

afterEach(() => {
  vi.useRealTimers();
});

const testScreens = (late: ComponentType = () => null): AnyScreenTable => ({
  plain: loadedScreen(Screen),
  late: loadedScreen(late),
});

const home = (onClosed?: () => void) =>
  renderScreen(<Screen name="home" onClosed={onClosed} />, { screens: testScreens() });

describe('screen stack', () => {
  it('back pops a pushed screen without reloading the one below, and leaves the app on a root screen', async () => {
    home();
    await page.getByRole('button', { name: 'push' }).click();
    await expect.element(page.getByRole('heading', { name: 'home+' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'home', exact: true })).not.toBeInTheDocument();

    app.pressBack();
    await expect.element(page.getByRole('heading', { name: 'home', exact: true })).toBeVisible();
    expect(mounts.home).toBe(1);
    expect(app.exits).toBe(0);

    app.pressBack();
    expect(app.exits).toBe(1);
  });

  it('tells the opener when its screen has left the stack, once, and not when one is pushed over it (fault: the route never hears of the detail closing)', async () => {
    const closed = vi.fn();
    home(closed);
    await page.getByRole('button', { name: 'push' }).click();
    await expect.element(page.getByRole('heading', { name: 'home+' })).toBeVisible();
    await page.getByRole('button', { name: 'push' }).click();
    await expect.element(page.getByRole('heading', { name: 'home++' })).toBeVisible();
    app.pressBack();
    await expect.element(page.getByRole('heading', { name: 'home+' })).toBeVisible();
    expect(closed).not.toHaveBeenCalled();
    app.pressBack();
    await expect.element(page.getByRole('heading', { name: 'home', exact: true })).toBeVisible();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('code that arrives after the screen that asked for it has gone opens nothing (fault: a screen pops up over the one the user went back to)', async () => {
    let arrive!: () => void;
    const slow = screenLoader(
      () => new Promise<ComponentType>((resolve) => (arrive = () => resolve(() => <h1>slow</h1>))),
    );
    renderScreen(<Screen name="home" />, { screens: { ...testScreens(), slow } });
    await page.getByRole('button', { name: 'push' }).click();
    await expect.element(page.getByRole('heading', { name: 'home+' })).toBeVisible();
    // home+ asks for the slow screen, then Back takes the user away from it before its code is here.
    await page.getByRole('button', { name: 'ask slow' }).click();
    app.pressBack();
    await expect.element(page.getByRole('heading', { name: 'home', exact: true })).toBeVisible();
    arrive();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.getByRole('heading', { name: 'slow' }).query()).toBeNull();
    await expect.element(page.getByRole('heading', { name: 'home', exact: true })).toBeVisible();
  });

  it('replace-all leaves nothing to go back to', async () => {
    home();
    await page.getByRole('button', { name: 'push' }).click();
    await page.getByRole('button', { name: 'replace all' }).click();
    await expect.element(page.getByRole('heading', { name: 'fresh' })).toBeVisible();
    app.pressBack();
    expect(app.exits).toBe(1);
    expect(page.getByRole('heading', { name: 'home' }).query()).toBeNull();
  });
});

describe('browser history', () => {
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  it("the browser's Back pops as the back button does, also after a replace-all (fault: history out of step with the stack)", async () => {
    renderScreen(<Screen name="home" />, { mirrorHistory: true, screens: testScreens() });
    await page.getByRole('button', { name: 'push' }).click();
    await page.getByRole('button', { name: 'push' }).click();
    await expect.element(heading('home++')).toBeVisible();

    window.history.back();
    await expect.element(heading('home+')).toBeVisible();
    expect(heading('home++').query()).toBeNull();
    expect(mounts['home+']).toBe(1);

    await page.getByRole('button', { name: 'replace all' }).click();
    await expect.element(heading('fresh')).toBeVisible();
    await page.getByRole('button', { name: 'push' }).click();
    await expect.element(heading('fresh+')).toBeVisible();
    window.history.back();
    await expect.element(heading('fresh')).toBeVisible();
    expect(heading('fresh+').query()).toBeNull();
    expect(heading('home+').query()).toBeNull();
    app.pressBack();
    expect(app.exits).toBe(1);
  });
});

describe('focus follows the screens', () => {
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  /** A screen whose code arrives when the test says so, as a lazily loaded screen's does. */
  function lazyScreen(name: string) {
    let arrive!: () => void;
    const code = new Promise<{ default: ComponentType }>((resolve) => {
      arrive = () => resolve({ default: () => <Screen name={name} /> });
    });
    const Late = lazy(() => code);
    const screen = () => (
      <Suspense fallback={null}>
        <Late />
      </Suspense>
    );
    return { screens: testScreens(screen), arrive };
  }

  it('a pushed or replacing screen focuses its heading, also one drawn late (fault: focus left on the hidden screen)', async () => {
    const late = lazyScreen('late');
    renderScreen(<Screen name="home" next="late" />, { screens: late.screens });
    await userEvent.click(page.getByRole('button', { name: 'push' }));
    await expect.element(heading('home')).not.toBeInTheDocument();
    late.arrive();
    await expect.element(heading('late')).toHaveFocus();

    await userEvent.click(page.getByRole('button', { name: 'push' }));
    await expect.element(heading('late+')).toHaveFocus();
    await userEvent.click(page.getByRole('button', { name: 'replace all' }));
    await expect.element(heading('fresh')).toHaveFocus();
  });

  it('a screen that opens drops the caret a removed text field left on the screen below (fault: the page re-checks it every frame)', async () => {
    renderScreen(<Screen name="home" />, { screens: testScreens() });
    await expect.element(heading('home')).toBeVisible();
    const field = document.createElement('input');
    heading('home').element().after(field);
    await userEvent.type(field, 'typed');
    // As a sign-in form does once it has done its work: the caret stays where the field was.
    field.remove();
    expect(document.getSelection()?.type).toBe('Caret');
    // A tap, which leaves the selection where it was (a mouse press would move it).
    (page.getByRole('button', { name: 'push' }).element() as HTMLElement).click();
    await expect.element(heading('home+')).toHaveFocus();
    expect(document.getSelection()?.type).toBe('None');
  });

  it('a late heading leaves alone what the user focused while waiting (fault: focus taken from under the user)', async () => {
    const late = lazyScreen('late');
    renderScreen(<Screen name="home" next="late" />, { screens: late.screens });
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    onTestFinished(() => elsewhere.remove());
    await userEvent.click(page.getByRole('button', { name: 'push' }));
    await expect.element(heading('home')).not.toBeInTheDocument();
    elsewhere.focus();
    late.arrive();
    await expect.element(heading('late')).toBeVisible();
    expect(document.activeElement).toBe(elsewhere);
  });

  it.each<[string, () => void]>([
    ['the Back button', () => (page.getByRole('button', { name: 'Back' }).element() as HTMLElement).click()],
    ["the browser's Back", () => window.history.back()],
    ['the Android back button', () => app.pressBack()],
  ])(
    'after %s the control that opened the screen has focus again, else the heading (fault: focus lost to the page)',
    async (_route, back) => {
      renderScreen(<Screen name="home" />, { mirrorHistory: true, screens: testScreens() });
      const push = page.getByRole('button', { name: 'push' });
      await userEvent.click(push);
      await expect.element(heading('home+')).toHaveFocus();
      back();
      await expect.element(push).toHaveFocus();

      // The control that opened it is gone by the time Back comes: the heading takes focus.
      const opener = push.element();
      await userEvent.click(push);
      await expect.element(heading('home+')).toHaveFocus();
      opener.remove();
      back();
      await expect.element(heading('home')).toHaveFocus();
    },
  );
});

describe('message bar', () => {
  it('queues messages: the second shows exactly when the first has had its 4 seconds', async () => {
    home();
    // Fake timers move on by themselves while a locator waits, so the bar is started by a plain
    // DOM click and read synchronously after each step of the clock.
    const locator = page.getByRole('button', { name: 'two messages' });
    await expect.element(locator).toBeVisible();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const button = locator.element() as HTMLElement;
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.getByText('Bar A').query()).not.toBeNull();
    expect(page.getByText('Bar B').query()).toBeNull();
    await vi.advanceTimersByTimeAsync(3999);
    expect(page.getByText('Bar B').query()).toBeNull();
    // The bar closes at 4 s; its exit transition takes a short moment, not another second.
    await vi.advanceTimersByTimeAsync(400);
    expect(page.getByText('Bar B').query()).not.toBeNull();
  });
});

describe('a frame that arrives after the first screen', () => {
  function settableFrame() {
    let current: ComponentType<{ children?: ReactNode }> | null = null;
    const listeners = new Set<() => void>();
    const frame: ScreenFrame = {
      current: () => current,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const arrive = (component: ComponentType<{ children?: ReactNode }>) => {
      current = component;
      act(() => listeners.forEach((listener) => listener()));
    };
    return { frame, arrive };
  }

  const frameDraws = { count: 0 };
  function Framing({ children }: { children?: ReactNode }) {
    // After every draw of the frame.
    useEffect(() => {
      frameDraws.count += 1;
    });
    return <section aria-label="frame">{children}</section>;
  }

  function First() {
    const navigator = useNavigator<{ next: object }>();
    useState(() => (mounts.first = (mounts.first ?? 0) + 1));
    return (
      <div>
        <h1>first</h1>
        <button onClick={() => navigator.replace('next')}>on</button>
      </div>
    );
  }

  it('leaves the screen it finds where it is, and draws the next one inside it, without drawing itself again (fault: the first screen drawn afresh, its state and animations lost, a later screen drawn outside the theme, or the page styles written out at every step)', async () => {
    frameDraws.count = 0;
    const { frame, arrive } = settableFrame();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    onTestFinished(() => {
      root.unmount();
      container.remove();
    });
    const screens: AnyScreenTable = { next: loadedScreen(() => <h1>next</h1>) };
    act(() =>
      root.render(<ScreenStack screens={screens} initial={<First />} mirrorHistory={false} frame={frame} />),
    );
    await expect.element(page.getByRole('heading', { name: 'first' })).toBeVisible();

    arrive(Framing);
    await expect.element(page.getByRole('region', { name: 'frame' })).toBeInTheDocument();
    expect(mounts.first).toBe(1);
    expect(
      page.getByRole('region', { name: 'frame' }).getByRole('heading', { name: 'first' }).query(),
    ).toBeNull();

    await page.getByRole('button', { name: 'on' }).click();
    await expect
      .element(page.getByRole('region', { name: 'frame' }).getByRole('heading', { name: 'next' }))
      .toBeVisible();
    expect(page.getByRole('heading', { name: 'first' }).query()).toBeNull();
    expect(frameDraws.count).toBe(1);
  });
});
