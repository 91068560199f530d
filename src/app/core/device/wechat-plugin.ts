import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/** What the WeChat SDK answers to an authorization; the server exchanges `code` for the user. */
export interface WeChatAuthAnswer {
  code: string;
  state?: string;
  lang?: string;
  country?: string;
}

/** A web-page card shared to a chat (scene 0) or to Moments (scene 1). */
export interface WeChatShareMessage {
  scene: 0 | 1;
  message: {
    title: string;
    description: string;
    thumb: string;
    media: { type: 7; webpageUrl: string };
  };
}

/** Our native WeChat plugin: each call resolves on the SDK's success and rejects with its reason. */
export interface WeChatPlugin {
  /** Rejects when WeChat is not installed on the phone. */
  checkInstalled(): Promise<void>;
  authorize(options: { scope: string; state: string }): Promise<WeChatAuthAnswer>;
  share(options: WeChatShareMessage): Promise<unknown>;
}

export const WECHAT_PLUGIN = new InjectionToken<WeChatPlugin>('WeChatPlugin', {
  providedIn: 'root',
  factory: () => registerPlugin<WeChatPlugin>('WeChat'),
});
