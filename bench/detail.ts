import type { Page } from '@playwright/test';
import { loadSettings } from '../demo-shop/settings.ts';

// How a delivery person reaches an order's detail in the benchmarks: the domain, the sign-in as
// delivery1, the dashboard's "New Order", the "Assigned" tab and the order's card.

const DEMO_DOMAIN = process.env.VITE_DEMO_DOMAIN || 'demo.parcelora.test';
const password = loadSettings().passwords.delivery1;

export async function openDetail(page: Page, origin: string, invoiceNo: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Domain ?' }).click({ timeout: 30_000 });
  const sheet = page.getByRole('dialog', { name: 'Enter your domain' });
  await sheet.getByRole('textbox', { name: 'Domain' }).fill(DEMO_DOMAIN);
  await sheet.getByRole('button', { name: 'SAVE DOMAIN' }).click();
  await page.getByRole('textbox', { name: 'Username' }).fill('delivery1');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('Dashboard', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('New Order', { exact: true }).click();
  await page.getByRole('tab', { name: 'Assigned', exact: true }).click();
  await page.getByText(`Order #${invoiceNo}`, { exact: true }).click();
  await page.getByRole('slider', { name: 'Shipping status' }).waitFor();
}
