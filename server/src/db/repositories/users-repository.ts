import { randomInt } from 'node:crypto';
import type { Db } from '../database.ts';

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
}

export interface NewUser {
  mobile?: string;
  wechatOpenid?: string;
  wechatUnionid?: string;
  nickname: string;
  avatarPath?: string;
  createdAt: number;
}

interface UserInsert {
  mobile: string | null;
  wechatOpenid: string | null;
  wechatUnionid: string | null;
  nickname: string;
  avatarPath: string;
  inviteCode: string;
  createdAt: number;
}

const columns = `
  id, mobile, wechat_openid AS wechatOpenid, wechat_unionid AS wechatUnionid, nickname,
  avatar_path AS avatarPath, position, invite_code AS inviteCode, inviter_id AS inviterId,
  balance_cents AS balanceCents, pending_reward_cents AS pendingRewardCents,
  total_reward_cents AS totalRewardCents, auth_state AS authState, created_at AS createdAt`;

// No 0/O or 1/I: invite codes are read aloud and typed by hand.
const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class UsersRepository {
  private readonly selectById;
  private readonly selectByMobile;
  private readonly selectByWeChat;
  private readonly selectByInviteCode;
  private readonly insert;

  constructor(db: Db) {
    this.selectById = db.prepare<[number], User>(`SELECT ${columns} FROM users WHERE id = ?`);
    this.selectByMobile = db.prepare<[string], User>(`SELECT ${columns} FROM users WHERE mobile = ?`);
    this.selectByWeChat = db.prepare<{ openid: string; unionid: string | null }, User>(
      `SELECT ${columns} FROM users WHERE wechat_unionid = :unionid OR wechat_openid = :openid
       ORDER BY wechat_unionid = :unionid DESC LIMIT 1`,
    );
    this.selectByInviteCode = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invite_code = ?');
    this.insert = db.prepare<UserInsert>(
      `INSERT INTO users (mobile, wechat_openid, wechat_unionid, nickname, avatar_path, invite_code, created_at)
       VALUES (:mobile, :wechatOpenid, :wechatUnionid, :nickname, :avatarPath, :inviteCode, :createdAt)`,
    );
  }

  byId(id: number): User | undefined {
    return this.selectById.get(id);
  }

  byMobile(mobile: string): User | undefined {
    return this.selectByMobile.get(mobile);
  }

  /** The unionid is the same across the shop's WeChat apps, so it wins over an openid match. */
  byWeChat(openid: string, unionid: string | undefined): User | undefined {
    return this.selectByWeChat.get({ openid, unionid: unionid ?? null });
  }

  /** A user signing in with a number the shop does not know yet. */
  createForMobile(mobile: string, now: number): User {
    return this.create({ mobile, nickname: `栖禾用户${mobile.slice(-4)}`, createdAt: now });
  }

  create(user: NewUser): User {
    const { lastInsertRowid } = this.insert.run({
      mobile: user.mobile ?? null,
      wechatOpenid: user.wechatOpenid ?? null,
      wechatUnionid: user.wechatUnionid ?? null,
      nickname: user.nickname,
      avatarPath: user.avatarPath ?? '',
      createdAt: user.createdAt,
      inviteCode: this.unusedInviteCode(),
    });
    return this.byId(Number(lastInsertRowid))!;
  }

  private unusedInviteCode(): string {
    for (;;) {
      const code = Array.from({ length: 8 }, () => inviteAlphabet[randomInt(inviteAlphabet.length)]).join('');
      if (!this.selectByInviteCode.get(code)) return code;
    }
  }
}
