import type { Sharer } from '../db/repositories/network-repository.ts';
import { agreementPaths } from '../web/agreement-paths.ts';
import { escapeHtml } from '../web/html-page.ts';

export interface VisitorFormOptions {
  action: string;
  heading: string;
  submitText: string;
  /** Values the endpoint needs besides the number and the code (who shared, which item, which pack). */
  hidden: Record<string, string>;
}

/** The number-and-code form of the share and invitation pages; visitor-form.js posts it. */
export function visitorFormHtml(options: VisitorFormOptions): string {
  const hidden = Object.entries(options.hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return `<form class="visitor-form" action="${escapeHtml(options.action)}" method="post" novalidate>
  <h2>${escapeHtml(options.heading)}</h2>${hidden}
  <div class="row"><input name="mobile" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号码" aria-label="手机号码"><button class="send-code" type="button">获取验证码</button></div>
  <div class="row"><input name="code" type="tel" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码" aria-label="验证码"></div>
  <button class="submit" type="submit">${escapeHtml(options.submitText)}</button>
  <p class="terms">提交即表示同意<a href="${agreementPaths.service}">《栖禾分享用户协议》</a>及<a href="${agreementPaths.privacy}">《隐私政策》</a></p>
  <p class="message" role="status" aria-live="polite"></p>
</form>`;
}

/** Who shared: the only data of another user these pages show. */
export function sharerHtml(sharer: Sharer, text: string, avatarUrl: string): string {
  return `<div class="sharer"><img src="${escapeHtml(avatarUrl)}" alt=""><span>${escapeHtml(sharer.nickname)} ${escapeHtml(text)}</span></div>`;
}
