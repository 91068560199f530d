import type { Page } from 'playwright-core';

/**
 * A first start asks for consent before anything else: accept it, as every user who goes on has done. A start
 * after an earlier acceptance on the same phone goes straight to the home screen.
 */
export async function acceptConsent(page: Page): Promise<void> {
  const consent = page.locator('page-consent');
  await page.locator('page-home, page-consent').first().waitFor();
  if ((await consent.count()) === 0) {
    return;
  }
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await consent.waitFor({ state: 'detached' });
}

/** Ticks the consent box beside the phone login's agreement line, which sign-in needs. */
export async function tickLoginConsent(page: Page): Promise<void> {
  await page.locator('page-login .terms input[type=checkbox]').check();
}
