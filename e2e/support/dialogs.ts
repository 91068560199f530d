import type { Page } from 'playwright-core';

/** Waits for the alert with this message and closes it with its "确认" button. */
export async function acceptAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: message });
  await alert.waitFor();
  await alert.getByText('确认').click();
  await alert.waitFor({ state: 'detached' });
}
