import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { OperatorSessionsRepository, type OperatorSession } from '../db/repositories/operator-sessions-repository.ts';
import { OperatorsRepository, type Operator } from '../db/repositories/operators-repository.ts';
import type { Actor, AuditLog } from './audit-log.ts';
import { ConsoleError } from './console-error.ts';
import { acceptablePassword, hashPassword, passwordRule, unknownOperatorHash, verifyPassword } from './passwords.ts';
import { needsSecondFactor } from './roles.ts';
import { matchingTotpStep, newTotpSecret, totpUri } from './totp.ts';

/** A session lives 12 hours at most, and ends after 30 minutes without a request. */
const SESSION_SECONDS = 12 * 3600;
const IDLE_SECONDS = 30 * 60;
/** Wrong passwords or codes in a row that lock an account, and for how long. */
const FAILURES_BEFORE_LOCK = 5;
const LOCK_SECONDS = 15 * 60;
const TOTP_ISSUER = '栖禾运营后台';

/** What is still to do before the console opens: the steps of a sign-in, in this order. */
export type SignInStage = 'second-factor-enrol' | 'second-factor' | 'password-change' | 'signed-in';

export interface SignedSession {
  session: OperatorSession;
  operator: Operator;
  stage: SignInStage;
}

const wrongCredentials = '用户名或密码错误';
const wrongCode = '验证码错误';

export function stageOf(operator: Operator, session: OperatorSession): SignInStage {
  if (needsSecondFactor(operator.role) && session.secondFactorAt === null)
    return operator.totpSecret ? 'second-factor' : 'second-factor-enrol';
  return operator.mustChangePassword ? 'password-change' : 'signed-in';
}

/** Who a signed-in operator's changes are recorded as. */
export const actorOf = ({ operator }: SignedSession): Actor => ({ operatorId: operator.id, name: operator.name });

const hashOf = (sessionId: string) => createHash('sha256').update(sessionId).digest('hex');

/** Whether the CSRF token sent with a request is the session's own. */
export function csrfTokenMatches(session: OperatorSession, sent: string | undefined): boolean {
  if (!sent) return false;
  const expected = Buffer.from(session.csrfToken);
  const given = Buffer.from(sent);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Operators' sessions: a sign-in with name and password starts one (a 256-bit random id sent in a cookie, only its
 * SHA-256 kept), the second factor and a forced password change complete it. Accounts lock for a while after
 * several wrong passwords or codes in a row.
 */
export class ConsoleSessions {
  private readonly operators: OperatorsRepository;
  private readonly sessions: OperatorSessionsRepository;

  constructor(
    private readonly db: Db,
    private readonly audit: AuditLog,
    private readonly now: () => number,
  ) {
    this.operators = new OperatorsRepository(db);
    this.sessions = new OperatorSessionsRepository(db);
  }

  async signIn(name: string, password: string): Promise<{ sessionId: string; signed: SignedSession }> {
    const operator = await this.operators.byName(name);
    const matches = await verifyPassword(operator?.passwordHash ?? (await unknownOperatorHash), password);
    if (!operator) throw new ConsoleError(401, wrongCredentials);
    const now = this.now();
    this.refuseLocked(operator, now);
    if (!matches) {
      await this.countFailure(operator.id, now);
      throw new ConsoleError(401, wrongCredentials);
    }
    // Said only to whoever knows the password: a disabled account is not told apart from a wrong password before.
    if (operator.disabledAt !== null) throw new ConsoleError(403, '账号已停用，请联系管理员');
    await this.operators.setFailures(operator.id, 0, 0);
    const sessionId = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(32).toString('base64url');
    await this.db.transaction(async (tx) => {
      const sessions = new OperatorSessionsRepository(tx);
      await sessions.deleteDead(now, now - IDLE_SECONDS);
      await sessions.add({
        idHash: hashOf(sessionId),
        operatorId: operator.id,
        csrfToken,
        now,
        expiresAt: now + SESSION_SECONDS,
      });
    });
    return { sessionId, signed: (await this.resolve(sessionId))! };
  }

  /** The live session of this id, kept alive by the request; undefined when unknown, expired or idle too long. */
  async resolve(sessionId: string | undefined): Promise<SignedSession | undefined> {
    if (!sessionId) return undefined;
    const session = await this.sessions.byIdHash(hashOf(sessionId));
    const now = this.now();
    if (!session || session.expiresAt <= now || session.lastSeenAt <= now - IDLE_SECONDS) return undefined;
    const operator = (await this.operators.byId(session.operatorId))!;
    // Disabling ends the sessions; this holds against a session that a request under way kept alive meanwhile.
    if (operator.disabledAt !== null) return undefined;
    // Written at most once a minute: a page of the console makes several requests at once.
    if (session.lastSeenAt < now - 60) await this.sessions.touch(session.idHash, now);
    return { session, operator, stage: stageOf(operator, session) };
  }

  async signOut(signed: SignedSession): Promise<void> {
    await this.sessions.end(signed.session.idHash);
  }

  /** The secret to enter in an authenticator app, kept with the session until a code from it confirms it. */
  async enrolment(signed: SignedSession): Promise<{ secret: string; uri: string }> {
    if (signed.stage !== 'second-factor-enrol') throw new ConsoleError(409, '无需设置动态验证码');
    const secret = signed.session.totpPendingSecret ?? newTotpSecret();
    await this.sessions.setPendingSecret(signed.session.idHash, secret);
    return { secret, uri: totpUri(TOTP_ISSUER, signed.operator.name, secret) };
  }

  /** Checks a code of the authenticator: the enrolled secret's, or the one being enrolled. Each code counts once. */
  async confirmSecondFactor(signed: SignedSession, code: string): Promise<SignedSession> {
    const { operator, session } = signed;
    const now = this.now();
    this.refuseLocked(operator, now);
    const enrolling = signed.stage === 'second-factor-enrol';
    const secret = enrolling
      ? session.totpPendingSecret
      : signed.stage === 'second-factor'
        ? operator.totpSecret
        : null;
    if (!secret) throw new ConsoleError(409, enrolling ? '请先获取密钥' : '无需动态验证码');
    const step = matchingTotpStep(secret, code, now);
    const accepted =
      step !== null &&
      (await this.db.transaction(async (tx) => {
        const operators = new OperatorsRepository(tx);
        if (enrolling) {
          await this.audit.within(tx).change({ operatorId: operator.id, name: operator.name }, async () => {
            await operators.setSecondFactor(operator.id, secret, step);
            return { result: null, record: { action: 'operator.second-factor', subject: `operator ${operator.name}` } };
          });
        } else if (!(await operators.useTotpStep(operator.id, step))) {
          return false;
        }
        await new OperatorSessionsRepository(tx).passSecondFactor(session.idHash, now);
        return true;
      }));
    if (!accepted) {
      await this.countFailure(operator.id, now);
      throw new ConsoleError(401, wrongCode);
    }
    await this.operators.setFailures(operator.id, 0, 0);
    return this.reload(signed);
  }

  /** Replaces the one-time password; the operator's other sessions end. */
  async changePassword(signed: SignedSession, newPassword: string): Promise<SignedSession> {
    if (signed.stage !== 'password-change') throw new ConsoleError(409, '无需修改密码');
    if (!acceptablePassword(newPassword)) throw new ConsoleError(400, passwordRule);
    if (await verifyPassword(signed.operator.passwordHash, newPassword))
      throw new ConsoleError(400, '新密码不能与临时密码相同');
    const passwordHash = await hashPassword(newPassword);
    const { operator, session } = signed;
    await this.audit.change({ operatorId: operator.id, name: operator.name }, async (tx) => {
      await new OperatorsRepository(tx).setPassword(operator.id, passwordHash, false);
      await new OperatorSessionsRepository(tx).endOthers(operator.id, session.idHash);
      return { result: null, record: { action: 'operator.password', subject: `operator ${operator.name}` } };
    });
    return this.reload(signed);
  }

  /** The session as it stands after a step of the sign-in. */
  private async reload(signed: SignedSession): Promise<SignedSession> {
    const session = (await this.sessions.byIdHash(signed.session.idHash))!;
    const operator = (await this.operators.byId(session.operatorId))!;
    return { session, operator, stage: stageOf(operator, session) };
  }

  private refuseLocked(operator: Operator, now: number): void {
    if (operator.lockedUntil > now) {
      const minutes = Math.ceil((operator.lockedUntil - now) / 60);
      throw new ConsoleError(423, `错误次数过多，账号已锁定，请${minutes}分钟后再试`);
    }
  }

  /** Counted on the stored count, in one transaction: wrong tries sent at once each count. */
  private async countFailure(operatorId: number, now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const operators = new OperatorsRepository(tx);
      const failures = (await operators.byId(operatorId))!.failedSignIns + 1;
      const locked = failures >= FAILURES_BEFORE_LOCK;
      await operators.setFailures(operatorId, locked ? 0 : failures, locked ? now + LOCK_SECONDS : 0);
    });
  }
}
