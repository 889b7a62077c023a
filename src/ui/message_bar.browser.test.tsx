import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useEffect } from 'react';
import { installFakePlatform } from '../testing/fake_platform';
import { renderScreen } from '../testing/render';
import { useMessageBar } from './message_bar';

// Its own file, so the bar's code is not yet loaded when the first message is sent.

function SendsAtOnce() {
  const show = useMessageBar();
  useEffect(() => {
    show({ text: 'Sent before the bar was here', tone: 'failure' });
  }, [show]);
  return <h1>home</h1>;
}

beforeEach(() => {
  installFakePlatform();
});

describe('message bar on first use', () => {
  it('shows a message sent before its code has arrived (fault: an early message lost)', async () => {
    renderScreen(<SendsAtOnce />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Sent before the bar was here');
  });

  it('a tap elsewhere leaves the message showing (fault: a message cut short by a tap)', async () => {
    renderScreen(<SendsAtOnce />);
    await expect.element(page.getByRole('alert')).toBeVisible();
    await page.getByRole('heading', { name: 'home' }).click();
    await page.getByRole('heading', { name: 'home' }).click();
    expect(page.getByRole('alert').query()).not.toBeNull();
  });
});
