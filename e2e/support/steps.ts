import type { Locator, Page } from 'playwright-core';
import type { Phone } from './phones.ts';

export interface Account {
  name: string;
  email: string;
  password: string;
}

/** Polls until the check passes, failing with its last error after the timeout. */
export async function eventually(
  check: () => Promise<void>,
  timeoutMs: number,
  intervalMs = 250,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}

export async function register(phone: Phone, account: Account): Promise<void> {
  const { page } = phone;
  await page.getByText('Register new account').click();
  await page.getByLabel('Name', { exact: true }).fill(account.name);
  await page.getByLabel('eMail').filter({ visible: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByText('Active Vibes').waitFor({ timeout: 15_000 });
}

export async function logIn(phone: Phone, account: Account): Promise<void> {
  const { page } = phone;
  await page.getByLabel('eMail').filter({ visible: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** Advertising and scanning, with the two buttons on the Vibes page. */
export async function switchOnAdvertisingAndScanning(phone: Phone): Promise<void> {
  await phone.page.getByLabel('Let others find me').click();
  await phone.page.getByLabel('Look for people nearby').click();
  await phone.page.getByLabel('Looking for people nearby').waitFor({ timeout: 10_000 });
}

export async function openTab(
  page: Page,
  tab: 'Vibes' | 'Contacts' | 'Folders' | 'Profile',
): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

/** Rows showing the name on the Vibes page: one per list the person is in. */
export function nameOnScreen(page: Page, name: string): Locator {
  return page.getByText(name, { exact: true });
}

/** How many of the Vibes page's lists name the person (Active Vibes and Vibe-Echos). */
export async function listsNaming(page: Page, name: string): Promise<number> {
  return nameOnScreen(page, name).filter({ visible: true }).count();
}

export function statusBar(page: Page): Locator {
  return page.getByTestId('device-status-bar');
}

/** How many elements are drawn in this colour (text, background or border). */
export function elementsColoured(page: Page, hex: string): Promise<number> {
  return page.evaluate((target) => {
    const r = parseInt(target.slice(1, 3), 16);
    const g = parseInt(target.slice(3, 5), 16);
    const b = parseInt(target.slice(5, 7), 16);
    const rgb = `rgb(${r}, ${g}, ${b})`;
    const rgba = `rgba(${r}, ${g}, ${b},`;
    let count = 0;
    for (const element of document.querySelectorAll('#root *')) {
      const style = getComputedStyle(element);
      for (const value of [style.color, style.backgroundColor, style.borderTopColor]) {
        if (value === rgb || value.startsWith(rgba)) {
          count += 1;
          break;
        }
      }
    }
    return count;
  }, hex);
}
