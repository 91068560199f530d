import { randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, Errno } from '../api/envelope.ts';
import { unixSeconds, type Clock } from '../clock.ts';
import type { SmsCodesRepository } from '../db/repositories/sms-codes-repository.ts';
import { clientNetwork } from './client-network.ts';
import { SmsRefusal, type SmsSender } from './sms-sender.ts';

export interface SmsCodeRules {
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsDailyLimit: number;
  smsMaxAttempts: number;
  smsDailyLimitPerIp: number;
  smsDailyLimitTotal: number;
}

// The shop's day is the day in China (UTC+8, no daylight saving).
const chinaOffsetSeconds = 8 * 3600;
const daySeconds = 86_400;

/** Sends sign-in codes and checks them; the rules are in server/README.md under "Rules". */
export class SmsCodeService {
  constructor(
    private readonly codes: SmsCodesRepository,
    private readonly sender: SmsSender | null,
    private readonly clock: Clock,
    private readonly rules: SmsCodeRules,
  ) {}

  /** Sends a new code to the number, asked for from the client address `clientIp`. */
  async send(mobile: string, clientIp: string): Promise<void> {
    if (!this.sender) throw new ApiError(Errno.refused, '短信服务未配置');
    const network = clientNetwork(clientIp);
    const now = unixSeconds(this.clock);
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    // Checked and recorded in one step, so two requests at once cannot both pass the limits.
    const id = this.codes.transaction(() => {
      this.refuseWhenOverLimit(mobile, network, now);
      this.codes.removeSentBefore(now - 2 * daySeconds);
      return this.codes.add({
        mobile,
        code,
        sentAt: now,
        expiresAt: now + this.rules.smsCodeTtlSeconds,
        clientNetwork: network,
      });
    });
    try {
      await this.sender.send(mobile, code);
    } catch (error) {
      this.codes.remove(id);
      throw new ApiError(Errno.refused, error instanceof SmsRefusal ? error.message : '验证码发送失败，请稍后再试');
    }
  }

  /** Accepts the latest code sent to the number, once; throws the reason otherwise. */
  consume(mobile: string, code: string): void {
    // One step, so that of two servers checking the same code at once only one accepts it; the
    // refusal is thrown after the commit, so a wrong try stays counted.
    const refusal = this.codes.transaction(() => this.refusalOf(mobile, code));
    if (refusal) throw new ApiError(Errno.refused, refusal);
  }

  private refusalOf(mobile: string, code: string): string | undefined {
    const latest = this.codes.latest(mobile);
    if (!latest) return '请先获取验证码';
    if (latest.state !== 'live') return '验证码已失效，请重新获取';
    if (unixSeconds(this.clock) >= latest.expiresAt) return '验证码已过期，请重新获取';
    if (!sameText(latest.code, code)) {
      this.codes.recordWrongTry(latest.id, this.rules.smsMaxAttempts);
      return '验证码错误';
    }
    return this.codes.markUsed(latest.id) ? undefined : '验证码已失效，请重新获取';
  }

  private refuseWhenOverLimit(mobile: string, network: string, now: number): void {
    const dayStart = Math.floor((now + chinaOffsetSeconds) / daySeconds) * daySeconds - chinaOffsetSeconds;
    if (this.codes.sentAllSince(dayStart) >= this.rules.smsDailyLimitTotal) {
      throw new ApiError(Errno.refused, '今日短信发送量已达上限，请明天再试');
    }
    if (this.codes.sentFromNetworkSince(network, dayStart) >= this.rules.smsDailyLimitPerIp) {
      throw new ApiError(Errno.refused, '当前网络今日获取验证码次数过多，请明天再试');
    }
    if (this.codes.sentSince(mobile, dayStart) >= this.rules.smsDailyLimit) {
      throw new ApiError(Errno.refused, '今日验证码发送次数已达上限');
    }
    const latest = this.codes.latest(mobile);
    const wait = latest ? latest.sentAt + this.rules.smsResendSeconds - now : 0;
    if (wait > 0) throw new ApiError(Errno.refused, `验证码发送过于频繁，请${wait}秒后再试`);
  }
}

function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
