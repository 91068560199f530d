import type { Page } from 'playwright-core';
import { totpCode, totpStep } from '../../server/src/console/totp.ts';
import { runShop } from './operator.ts';

export const operatorPassword = 'a desk password of mine';

/** Adds an operator with the operator's tool and answers the one-time password it printed. */
export async function addOperatorWithTool(dbFile: string, name: string, role: string): Promise<string> {
  const printed = await runShop(dbFile, 'operator', 'add', name, '--role', role);
  return printed.trim().split('\n').at(-1)!;
}

/** The code an authenticator app shows now for the secret the sign-in page showed. */
export function authenticatorCode(shownSecret: string): string {
  return totpCode(shownSecret.replace(/\s/g, ''), totpStep(Date.now() / 1000));
}

/**
 * A first sign-in at the console's sign-in page: the one-time password, the second factor set up where the role
 * asks for one (answers the secret, as the operator's authenticator keeps it), then the new password.
 */
export async function firstSignIn(page: Page, name: string, oneTimePassword: string): Promise<string> {
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(oneTimePassword);
  await page.getByRole('button', { name: '登录' }).click();
  const secret = page.getByTestId('totp-secret');
  const newPassword = page.getByLabel('新密码', { exact: true });
  await secret.or(newPassword).waitFor();
  let shownSecret = '';
  if (await secret.isVisible()) {
    shownSecret = (await secret.textContent()) ?? '';
    // The same secret as a QR code beside it, for the authenticator's camera.
    await page.getByRole('img', { name: '密钥二维码' }).waitFor();
    await page.getByLabel('动态验证码').fill(authenticatorCode(shownSecret));
    await page.getByRole('button', { name: '验证' }).click();
  }
  await newPassword.fill(operatorPassword);
  await page.getByLabel('再次输入新密码').fill(operatorPassword);
  await page.getByRole('button', { name: '保存新密码' }).click();
  await page.getByRole('heading', { name: `你好，${name}` }).waitFor();
  return shownSecret;
}

/** The order's detail, found from the order list by its number. */
export async function openOrderOnDesk(desk: Page, orderSn: string): Promise<void> {
  await desk.getByRole('link', { name: '订单' }).first().click();
  await desk.getByLabel('订单号或手机号').fill(orderSn);
  await desk.getByRole('button', { name: '查询' }).click();
  await desk.waitForFunction(() => document.querySelectorAll('tr.mat-mdc-row').length === 1);
  await desk.getByRole('link', { name: orderSn }).click();
  await desk.getByRole('heading', { name: `订单 ${orderSn}` }).waitFor();
}

/** Ships the open order with a carrier and its tracking number, and waits until it reads as shipped. */
export async function shipOrderOnDesk(desk: Page, carrier: string, trackingNo: string): Promise<void> {
  await desk.getByRole('combobox', { name: '快递公司' }).click();
  await desk.getByRole('option', { name: carrier }).click();
  await desk.getByLabel('运单号').fill(trackingNo);
  await desk.getByRole('button', { name: '确认发货' }).click();
  await desk.getByTestId('order-status').getByText('待收货').waitFor();
}
