import { type Page } from 'playwright-core';

export const OWNER = { email: 'owner@zentarix.test', password: 'demo1234' };

/** Signs in through the sign-in screen and waits for the shell's tab bar. */
export async function signInThroughScreen(page: Page, who = OWNER): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await shellTabs(page).waitFor();
}

/** The shell's tab bar, by its Calendar tab. */
export function shellTabs(page: Page) {
  return page.getByRole('tab', { name: 'Calendar', exact: true });
}

/** What the app keeps in the browser's storage, by its keys. */
export async function storedValues(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    token: localStorage.getItem('business.token'),
    session: localStorage.getItem('business.session'),
    business_id: localStorage.getItem('business.business_id'),
  }));
}
