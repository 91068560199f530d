import { randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, Errno } from '../api/envelope.ts';
import { chinaDayStart } from '../china-time.ts';
import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { SmsCodesRepository } from '../db/repositories/sms-codes-repository.ts';
import type { Settings } from '../settings.ts';
import { clientBlock, clientNetwork } from './client-network.ts';
import { SmsRefusal, type SmsSender } from './sms-sender.ts';

export type SmsCodeRules = Pick<
  Settings,
  | 'smsCodeTtlSeconds'
  | 'smsResendSeconds'
  | 'smsDailyLimit'
  | 'smsMaxAttempts'
  | 'smsDailyLimitPerIp'
  | 'smsDailyLimitPerIpBlock'
  | 'smsDailyLimitTotal'
  | 'smsAccountReservePercent'
>;

/**
 * What the service asks of the rest of the shop: whether a number is an account's (read on `tx`, the transaction
 * that checks the limits), and where warnings go.
 */
export interface SmsCodeHooks {
  hasAccount: (mobile: string, tx: Db) => Promise<boolean>;
  warn: (details: object, message: string) => void;
}

/** Share of the shop-wide budget at which a warning is logged, once a day. */
const warningShare = 0.8;

/** Codes older than this are of no use to any check and are removed. */
const keptSeconds = 2 * 86_400;

/** Sends sign-in codes and checks them; the rules are in server/README.md under "Rules". */
export class SmsCodeService {
  constructor(
    private readonly codes: SmsCodesRepository,
    private readonly sender: SmsSender | null,
    private readonly clock: Clock,
    private readonly rules: SmsCodeRules,
    private readonly hooks: SmsCodeHooks,
  ) {}

  /** Sends a new code to the number, asked for from the client address `clientIp`. */
  async send(mobile: string, clientIp: string): Promise<void> {
    if (!this.sender) throw new ApiError(Errno.refused, '短信服务未配置');
    const client = { network: clientNetwork(clientIp), block: clientBlock(clientIp) };
    const now = unixSeconds(this.clock);
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    // Checked and recorded in one transaction, so two requests at once, on any servers, cannot both pass the
    // limits. It may run again when it loses a race, so the warning and the message go out after it.
    const { id, sentToday } = await this.codes.transaction(async (codes, tx) => {
      const sentBefore = await this.refuseWhenOverLimit(codes, tx, mobile, client, now);
      await codes.removeSentBefore(now - keptSeconds);
      const added = await codes.add({
        mobile,
        code,
        sentAt: now,
        expiresAt: now + this.rules.smsCodeTtlSeconds,
        clientNetwork: client.network,
        clientBlock: client.block,
      });
      return { id: added, sentToday: sentBefore + 1 };
    });
    this.warnOnReachingShare(sentToday);
    try {
      await this.sender.send(mobile, code);
    } catch (error) {
      await this.codes.remove(id);
      throw new ApiError(Errno.refused, error instanceof SmsRefusal ? error.message : '验证码发送失败，请稍后再试');
    }
  }

  /** Accepts the latest code sent to the number, once; throws the reason otherwise. */
  async consume(mobile: string, code: string): Promise<void> {
    // One step, so that of two servers checking the same code at once only one accepts it; the
    // refusal is thrown after the commit, so a wrong try stays counted.
    const refusal = await this.codes.transaction((codes) => this.refusalOf(codes, mobile, code));
    if (refusal) throw new ApiError(Errno.refused, refusal);
  }

  private async refusalOf(codes: SmsCodesRepository, mobile: string, code: string): Promise<string | undefined> {
    const latest = await codes.latest(mobile);
    if (!latest) return '请先获取验证码';
    if (latest.state !== 'live') return '验证码已失效，请重新获取';
    if (unixSeconds(this.clock) >= latest.expiresAt) return '验证码已过期，请重新获取';
    if (!sameText(latest.code, code)) {
      await codes.recordWrongTry(latest.id, this.rules.smsMaxAttempts);
      return '验证码错误';
    }
    return (await codes.markUsed(latest.id)) ? undefined : '验证码已失效，请重新获取';
  }

  /**
   * Refuses a send over one of the day's budgets; answers the codes the shop sent today. The last
   * `smsAccountReservePercent` of the shop-wide budget is kept for numbers that already have an account, so a
   * flood of sends to new numbers cannot lock every user out of signing in until midnight.
   */
  private async refuseWhenOverLimit(
    codes: SmsCodesRepository,
    tx: Db,
    mobile: string,
    client: { network: string; block: string },
    now: number,
  ): Promise<number> {
    const dayStart = chinaDayStart(now);
    const sentToday = await codes.sentAllSince(dayStart);
    if (
      sentToday >= this.rules.smsDailyLimitTotal ||
      (sentToday >= this.newNumbersLimit() && !(await this.hooks.hasAccount(mobile, tx)))
    ) {
      throw new ApiError(Errno.refused, '今日短信发送量已达上限，请明天再试');
    }
    if (
      (await codes.sentFromNetworkSince(client.network, dayStart)) >= this.rules.smsDailyLimitPerIp ||
      (await codes.sentFromBlockSince(client.block, dayStart)) >= this.rules.smsDailyLimitPerIpBlock
    ) {
      throw new ApiError(Errno.refused, '当前网络今日获取验证码次数过多，请明天再试');
    }
    if ((await codes.sentSince(mobile, dayStart)) >= this.rules.smsDailyLimit) {
      throw new ApiError(Errno.refused, '今日验证码发送次数已达上限');
    }
    const latest = await codes.latest(mobile);
    const wait = latest ? latest.sentAt + this.rules.smsResendSeconds - now : 0;
    if (wait > 0) throw new ApiError(Errno.refused, `验证码发送过于频繁，请${wait}秒后再试`);
    return sentToday;
  }

  /** Codes a day from which numbers without an account are refused. */
  private newNumbersLimit(): number {
    return Math.floor((this.rules.smsDailyLimitTotal * (100 - this.rules.smsAccountReservePercent)) / 100);
  }

  /** Tells the operator, once a day, when the sends reach 80 % of the shop-wide budget. */
  private warnOnReachingShare(sentToday: number): void {
    if (sentToday !== Math.ceil(this.rules.smsDailyLimitTotal * warningShare)) return;
    this.hooks.warn(
      { sentToday, dailyLimit: this.rules.smsDailyLimitTotal, newNumbersUntil: this.newNumbersLimit() },
      'SMS codes sent today reached 80 % of SMS_DAILY_LIMIT_TOTAL',
    );
  }
}

function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
