import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { KEEP_CHANGES_LABEL, roleText, SettingsScreen } from './settings_screen';
import { attributionText } from './licences_screen';
import { installFakePlatform } from './testing/fake_platform';
import { renderScreen } from './testing/render';

function open() {
  const fake = installFakePlatform({
    token: 'tok-settings-1',
    role: 'Delivery#3',
    firstName: 'Rana',
    waiterId: 12,
  });
  renderScreen(<SettingsScreen />);
  return fake;
}

const keepSwitch = () => page.getByRole('switch', { name: KEEP_CHANGES_LABEL });

describe('SettingsScreen', () => {
  it('shows the shop, the signed-in user and the version', async () => {
    open();
    await expect.element(page.getByText('shop.example.qa')).toBeVisible();
    await expect.element(page.getByText('Rana')).toBeVisible();
    await expect.element(page.getByText('Delivery', { exact: true })).toBeVisible();
    await expect.element(page.getByText('0.0.0-test')).toBeVisible();
  });

  it('keeps changes by default, and the switch stores the choice (fault: switched off by a first start)', async () => {
    const fake = open();
    await expect.element(keepSwitch()).toBeChecked();
    await keepSwitch().click();
    await expect.element(keepSwitch()).not.toBeChecked();
    expect(fake.preferences.values.get('keep_status_changes')).toBe('0');
    await keepSwitch().click();
    await expect.element(keepSwitch()).toBeChecked();
    expect(fake.preferences.values.get('keep_status_changes')).toBe('1');
  });

  it('a store that fails puts the switch back (fault: the switch shows what is not stored)', async () => {
    const fake = open();
    await expect.element(keepSwitch()).toBeChecked();
    fake.preferences.setString = () => Promise.reject(new Error('disk full'));
    await keepSwitch().click();
    await expect.element(page.getByRole('alert')).toMatchTextContent('Error: Error: disk full');
    await expect.element(keepSwitch()).toBeChecked();
  });

  it('lists the shipped libraries with their licence texts and the map data attribution', async () => {
    open();
    await page.getByRole('button', { name: 'Open-source licences' }).click();
    await expect.element(page.getByRole('heading', { name: 'Open-source licences' })).toBeVisible();
    await expect.element(page.getByText('Map data')).toBeVisible();
    for (const name of ['react', 'maplibre-gl', '@mui/material']) {
      await expect.element(page.getByText(name, { exact: true })).toBeVisible();
    }
  });
});

describe('texts', () => {
  it.each([
    ['Delivery#3', 'Delivery'],
    ['Admin#1', 'Admin'],
    [null, 'N/A'],
  ])('role %s reads %s', (stored, text) => {
    expect(roleText(stored)).toBe(text);
  });

  it('shows the map attribution as text, not markup', () => {
    expect(
      attributionText('© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'),
    ).toBe('© OpenStreetMap contributors');
    expect(attributionText('&copy; A &amp; B')).toBe('© A & B');
  });
});
