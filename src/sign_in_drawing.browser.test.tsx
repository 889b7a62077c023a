import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { LoginPage } from './login_screen';
import { jsonReply, type HttpRequest, type HttpResponse } from './platform/http';
import { makeDashboardJson, makeRecordEntry, storeRecord, tokenReply, userReply } from './testing/fixtures';
import { installFakePlatform, TEST_DOMAIN, treatAsSecret } from './testing/fake_platform';
import { renderScreen } from './testing/render';

// Alone in its file: the library's style sheet lives as long as the page, and a test before this
// one could already have added the rules whose adding this one looks for.

/** The rules in the library's (Emotion's) style sheet as it stands now. */
function libraryRules(): string[] {
  return Array.from(document.querySelectorAll<HTMLStyleElement>('style[data-emotion]')).flatMap((style) =>
    Array.from(style.sheet?.cssRules ?? [], (rule) => rule.cssText),
  );
}

/** A reply the test hands over when it is ready. */
function held(): { promise: Promise<HttpResponse>; give: (reply: HttpResponse) => void } {
  let give!: (reply: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((resolve) => (give = resolve));
  return { promise, give };
}

describe('from LOGIN to the figures', () => {
  it('the busy button, both spinners, the top bar, the waiting line and the figures add no rule to the library sheet (fault: a spinner or button drawn through Emotion has the browser work the whole sheet out again)', async () => {
    const token = held();
    const figures = held();
    const fake = installFakePlatform({
      http: (request: HttpRequest) => {
        if (request.url.endsWith('/oauth/token')) return token.promise;
        if (request.url.includes('/delivery-dashboard')) return figures.promise;
        return userReply({ id: 12, roles: ['Delivery#3'] });
      },
    });
    treatAsSecret('secret');
    await storeRecord(fake.preferences, [makeRecordEntry()], { domain: TEST_DOMAIN, waiterId: 12 });
    renderScreen(<LoginPage />);
    // As a rider does on a new phone: the domain first. Its press also brings in the library's tap
    // ripple, which every button of the library shares.
    await page.getByRole('button', { name: 'Domain ?' }).click();
    await page.getByRole('button', { name: 'SAVE DOMAIN' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await page.getByRole('textbox', { name: 'Username' }).fill('rana');
    await page.getByLabelText('Password', { exact: true }).fill('secret');
    const before = new Set(libraryRules());

    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect.element(page.getByRole('button', { name: 'LOGIN' })).toBeDisabled();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    token.give(tokenReply('tok-81c2'));
    treatAsSecret('tok-81c2');
    await expect.element(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '1 change waiting to send' })).toBeVisible();
    figures.give(jsonReply(200, makeDashboardJson()));
    await expect.element(page.getByText('This Month')).toBeVisible();

    expect(libraryRules().filter((rule) => !before.has(rule))).toEqual([]);
  });
});
