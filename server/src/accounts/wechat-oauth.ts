/** What the shop learns about a WeChat user from an authorization code. */
export interface WeChatProfile {
  openid: string;
  unionid?: string;
  nickname?: string;
  avatarUrl?: string;
}

/** Exchanges the code of the app's WeChat authorization for the user's identity. */
export interface WeChatOAuth {
  profileFor: (code: string) => Promise<WeChatProfile>;
}

type Fetch = typeof fetch;

const apiBase = 'https://api.weixin.qq.com/sns';

/**
 * WeChat's open-platform OAuth: the code buys an access token and the openid (and the unionid
 * when the app belongs to an open-platform account); the token then reads the public profile.
 * Errors name neither the code nor the secret, which both travel in the query string.
 */
export class WeChatHttpOAuth implements WeChatOAuth {
  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly fetchFn: Fetch = fetch,
  ) {}

  async profileFor(code: string): Promise<WeChatProfile> {
    const token = await this.get('oauth2/access_token', {
      appid: this.appId,
      secret: this.appSecret,
      code,
      grant_type: 'authorization_code',
    });
    if (typeof token['openid'] !== 'string' || typeof token['access_token'] !== 'string') {
      throw new Error(`WeChat refused the code (errcode ${String(token['errcode'])})`);
    }
    const profile: WeChatProfile = { openid: token['openid'], unionid: textOrUndefined(token['unionid']) };
    const info = await this.get('userinfo', {
      access_token: token['access_token'],
      openid: token['openid'],
      lang: 'zh_CN',
    });
    return {
      ...profile,
      unionid: profile.unionid ?? textOrUndefined(info['unionid']),
      nickname: textOrUndefined(info['nickname']),
      avatarUrl: textOrUndefined(info['headimgurl']),
    };
  }

  private async get(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this.fetchFn(`${apiBase}/${path}?${new URLSearchParams(query)}`, {
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      throw new Error(`WeChat ${path} could not be reached`);
    }
    if (!response.ok) throw new Error(`WeChat ${path} answered HTTP ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  }
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
