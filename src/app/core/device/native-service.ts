import { Injectable, inject } from '@angular/core';
import { errnoIs } from '../api/api-response';
import { readText } from '../api/answer-reading';
import { debugLog } from '../api/debug-log';
import { HttpService } from '../api/http-service';
import { ALIPAY_PLUGIN, AlipayResult } from './alipay-plugin';
import { AppUpdateService } from './app-update/app-update-service';
import { orderStringPairs } from './order-string-pairs';
import { WECHAT_PLUGIN, WeChatAuthAnswer } from './wechat-plugin';
import { APP_SETTINGS } from '../settings';
import { UiService } from '../feedback/ui-service';

const PHONE_ONLY = '该功能只能用于真机';
const ALIPAY_PAID = '9000';
/** "Processing" and "unknown": the money may have gone, so the user must not be left with nothing. */
const ALIPAY_UNSETTLED = ['8000', '6004'];
const PAYMENT_UNSETTLED = '支付结果确认中，请稍后在订单中查看';

export interface WeChatShareOptions {
  /** 0 sends to a chat, 1 posts to Moments. */
  scene?: 0 | 1;
  title: string;
  description: string;
  thumb: string;
  webpageUrl: string;
}

/** WeChat, Alipay and the Android updater. In a browser every operation refuses. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly ui = inject(UiService);
  private readonly http = inject(HttpService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly weChat = inject(WECHAT_PLUGIN);
  private readonly alipay = inject(ALIPAY_PLUGIN);
  private readonly appUpdate = inject(AppUpdateService);

  /** Resolves with WeChat's authorization answer; its `code` is a credential and is never logged. */
  async weChatAuth(): Promise<WeChatAuthAnswer> {
    if (!this.ui.isMobile) {
      this.ui.showToastTop(`${PHONE_ONLY}!`);
      throw PHONE_ONLY;
    }
    await this.requireWeChat('登录失败，请先安装微信！');
    try {
      return await this.weChat.authorize({ scope: 'snsapi_userinfo', state: `_${Date.now()}` });
    } catch (reason) {
      debugLog('微信授权 err', reason);
      throw reason;
    }
  }

  async weChatShare({ scene = 0, title, description, thumb, webpageUrl }: WeChatShareOptions): Promise<unknown> {
    if (!this.ui.isMobile) {
      throw PHONE_ONLY;
    }
    await this.requireWeChat('分享失败，请先安装微信！');
    return this.weChat.share({ scene, message: { title, description, thumb, media: { type: 7, webpageUrl } } });
  }

  /**
   * Pays an order with the string the server signed for it; any other outcome than paid is the failure path.
   * When Alipay cannot tell yet whether the money went, the user is told so before the failure path runs.
   */
  async alipayOrder(orderSn: string): Promise<AlipayResult> {
    if (!this.ui.isMobile) {
      this.ui.showToastTop(`${PHONE_ONLY}!`);
      throw PHONE_ONLY;
    }
    const answer = await this.http.post('alipayOrder', { orderSn });
    if (!errnoIs(answer, 0)) {
      throw answer;
    }
    const result = await this.alipay.pay({ pairs: orderStringPairs(readText(answer.data)) });
    if (result.resultStatus !== ALIPAY_PAID) {
      if (ALIPAY_UNSETTLED.includes(String(result.resultStatus))) {
        this.ui.showToastTop(PAYMENT_UNSETTLED);
        // The server asks Alipay itself and pays the order if the money is there, so the order list shows it.
        this.http.post('alipayQuery', { orderSn }, false).catch((reason) => debugLog('alipayQuery err', reason));
      }
      throw result;
    }
    return result;
  }

  /** Looks for a new Android version and offers it; nothing is reported back. */
  updateApk(): void {
    if (!this.ui.isMobile) {
      debugLog('该功能只能用于安卓真机');
      return;
    }
    if (this.ui.isAndroid) {
      this.appUpdate.checkForUpdate(this.settings.updateUrl).catch((reason) => debugLog('updateApk err', reason));
    }
  }

  private async requireWeChat(missingMessage: string): Promise<void> {
    try {
      await this.weChat.checkInstalled();
    } catch (reason) {
      this.ui.presentAlert(missingMessage);
      throw reason;
    }
  }
}
