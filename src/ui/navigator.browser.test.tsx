import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useState } from 'react';
import type { FakeAppLifecycle } from '../platform/app_lifecycle';
import { installFakePlatform } from '../testing/fake_platform';
import { renderScreen } from '../testing/render';
import { useMessageBar } from './message_bar';
import { useNavigator } from './navigator';

let app: FakeAppLifecycle;
let mounts: Record<string, number>;

function Screen({ name }: { name: string }) {
  const navigator = useNavigator();
  const show = useMessageBar();
  const [mountedOnce] = useState(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return true;
  });
  return (
    <div>
      <h1>{name}</h1>
      {mountedOnce && (
        <>
          <button onClick={() => navigator.push(<Screen name={`${name}+`} />)}>push</button>
          <button onClick={() => navigator.replaceAll(<Screen name="fresh" />)}>replace all</button>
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

const home = () => renderScreen(<Screen name="home" />);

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
    renderScreen(<Screen name="home" />, { mirrorHistory: true });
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
