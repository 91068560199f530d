import { randomInt } from 'node:crypto';
import type { Db } from '../database.ts';
import { anyOf, sql } from '../sql.ts';

export type AuthState = 'none' | 'reviewing' | 'passed' | 'rejected';

export interface User {
  id: number;
  mobile: string | null;
  wechatOpenid: string | null;
  wechatUnionid: string | null;
  nickname: string;
  /** A path of this server ("/uploads/...") or an outside address (a WeChat avatar). */
  avatarPath: string;
  position: string;
  inviteCode: string;
  inviterId: number | null;
  balanceCents: number;
  pendingRewardCents: number;
  totalRewardCents: number;
  authState: AuthState;
  createdAt: number;
  /** Grows with every change of the user's orders, their lines and shipments (kept by the database's triggers). */
  ordersVersion: number;
}

export interface NewUser {
  mobile?: string;
  wechatOpenid?: string;
  wechatUnionid?: string;
  nickname: string;
  avatarPath?: string;
  createdAt: number;
}

// Named with their table, so that a statement may join another table with columns of the same names.
const columns = sql.raw(`
  users.id, users.mobile, users.wechat_openid AS "wechatOpenid", users.wechat_unionid AS "wechatUnionid",
  users.nickname, users.avatar_path AS "avatarPath", users.position, users.invite_code AS "inviteCode",
  users.inviter_id AS "inviterId", users.balance_cents AS "balanceCents",
  users.pending_reward_cents AS "pendingRewardCents", users.total_reward_cents AS "totalRewardCents",
  users.auth_state AS "authState", users.created_at AS "createdAt", users.orders_version AS "ordersVersion"`);

// No 0/O or 1/I: invite codes are read aloud and typed by hand.
const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class UsersRepository {
  constructor(private readonly db: Db) {}

  byId(id: number): Promise<User | undefined> {
    return this.db.one<User>(sql`SELECT ${columns} FROM users WHERE id = ${id}`);
  }

  /**
   * The users of those sessions that have neither ended nor expired, by the sessions' token hashes: one statement
   * on behalf of every signed-in request of a moment.
   */
  async byLiveSessions(tokenHashes: readonly string[], now: number): Promise<Map<string, User>> {
    const rows = await this.db.all<User & { tokenHash: string }>(
      sql`SELECT s.token_hash AS "tokenHash", ${columns} FROM sessions s JOIN users ON users.id = s.user_id
          WHERE s.token_hash IN ${anyOf(tokenHashes)} AND s.ended_at IS NULL AND s.expires_at > ${now}`,
    );
    return new Map(rows.map(({ tokenHash, ...user }) => [tokenHash, user]));
  }

  byMobile(mobile: string): Promise<User | undefined> {
    return this.db.one<User>(sql`SELECT ${columns} FROM users WHERE mobile = ${mobile}`);
  }

  /** The unionid is the same across the shop's WeChat apps, so it wins over an openid match. */
  byWeChat(openid: string, unionid: string | undefined): Promise<User | undefined> {
    const unionidMatch = unionid === undefined ? sql`FALSE` : sql`wechat_unionid = ${unionid}`;
    return this.db.one<User>(
      sql`SELECT ${columns} FROM users WHERE ${unionidMatch} OR wechat_openid = ${openid}
          ORDER BY CASE WHEN ${unionidMatch} THEN 1 ELSE 0 END DESC LIMIT 1`,
    );
  }

  /** A user signing in with a number the shop does not know yet. */
  createForMobile(mobile: string, now: number): Promise<User> {
    return this.create({ mobile, nickname: `栖禾用户${mobile.slice(-4)}`, createdAt: now });
  }

  async create(user: NewUser): Promise<User> {
    const inviteCode = await this.unusedInviteCode();
    const inserted = await this.db.one<{ id: number }>(
      sql`INSERT INTO users (mobile, wechat_openid, wechat_unionid, nickname, avatar_path, invite_code, created_at)
          VALUES (${user.mobile ?? null}, ${user.wechatOpenid ?? null}, ${user.wechatUnionid ?? null}, ${user.nickname},
            ${user.avatarPath ?? ''}, ${inviteCode}, ${user.createdAt})
          RETURNING id`,
    );
    return (await this.byId(inserted!.id))!;
  }

  private async unusedInviteCode(): Promise<string> {
    for (;;) {
      const code = Array.from({ length: 8 }, () => inviteAlphabet[randomInt(inviteAlphabet.length)]).join('');
      if (!(await this.db.one(sql`SELECT id FROM users WHERE invite_code = ${code}`))) return code;
    }
  }
}
