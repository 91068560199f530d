import type { Page } from 'playwright-core';

export const DEMO_MOBILE = '13800138000';

/** Posts a form the way the client does and returns the answer's envelope. */
export async function postForm(baseUrl: string, path: string, fields: Record<string, string>): Promise<any> {
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ deviceId: 'e2e', JSSIONID: '', platform: 'WEB', ...fields }).toString(),
  });
  return response.json();
}

/** The code the demo server last sent to a number, from its outbox. */
export async function demoSmsCode(baseUrl: string, mobile: string): Promise<string> {
  const response = await fetch(`${baseUrl}/demo/sms?mobile=${mobile}`);
  return ((await response.json()) as { code: string }).code;
}

/** Signs in through the API and returns the new session id. */
export async function signInByApi(baseUrl: string, mobile = DEMO_MOBILE): Promise<string> {
  await postForm(baseUrl, '/index/Login/login_mobile_sms', { mobile });
  const code = await demoSmsCode(baseUrl, mobile);
  const answer = await postForm(baseUrl, '/index/Login/login_mobile', { mobile, code });
  if (Number(answer.errno) !== 0) {
    throw new Error(`Sign-in refused: ${answer.errmsg}`);
  }
  return answer.data.JSSIONID;
}

/** Leaves the page signed in, as a finished sign-in would, and starts the client again. */
export async function signInPage(page: Page, baseUrl: string, mobile = DEMO_MOBILE): Promise<string> {
  const session = await signInByApi(baseUrl, mobile);
  await page.evaluate((id) => {
    localStorage.setItem('CapacitorStorage.LOGIN_SUCESS', 'true');
    localStorage.setItem('CapacitorStorage.JSSIONID', JSON.stringify(id));
  }, session);
  await page.reload();
  await page.locator('page-home').waitFor();
  return session;
}
