import { InjectionToken } from '@angular/core';
import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat';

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

/** The WeChat SDK as the bridge uses it: each call resolves on the SDK's success and rejects with its reason. */
export interface WeChatPlugin {
  /** Rejects when WeChat is not installed on the phone. */
  checkInstalled: () => Promise<void>;
  authorize: (options: { scope: string; state: string }) => Promise<WeChatAuthAnswer>;
  share: (options: WeChatShareMessage) => Promise<unknown>;
}

export const WECHAT_NOT_INSTALLED = 'WeChat is not installed';

/** The three calls of the vendor's SDK that the bridge needs, as the Capacitor package offers them. */
export type WeChatSdk = Pick<CapacitorWechatPlugin, 'isInstalled' | 'auth' | 'share'>;

/** The bridge's calls on the package's API; the app id comes from the native build (capacitor.config.ts). */
export function weChatOnSdk(sdk: WeChatSdk): WeChatPlugin {
  return {
    async checkInstalled() {
      const { installed } = await sdk.isInstalled();
      if (!installed) {
        throw new Error(WECHAT_NOT_INSTALLED);
      }
    },
    authorize: ({ scope, state }) => sdk.auth({ scope, state }),
    share: ({ scene, message }) =>
      sdk.share({
        scene,
        type: 'link',
        title: message.title,
        description: message.description,
        thumbUrl: message.thumb,
        link: message.media.webpageUrl,
      }),
  };
}

export const WECHAT_PLUGIN = new InjectionToken<WeChatPlugin>('WeChatPlugin', {
  providedIn: 'root',
  factory: () => weChatOnSdk(CapacitorWechat),
});
