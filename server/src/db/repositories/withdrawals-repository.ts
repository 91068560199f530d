import type { Db } from '../database.ts';
import type { AccountChangeKind } from './account-changes-repository.ts';

export type WithdrawalState = 1 | 2 | 3;

export interface NewWithdrawal {
  withdrawSn: string;
  userId: number;
  amountCents: number;
  bankCode: string;
  bankCardNo: string;
  openBank: string;
  createdAt: number;
  /** The card or mobile change that holds it for the operator, when it came soon after one. */
  heldBy: number | null;
}

export interface Withdrawal extends NewWithdrawal {
  id: number;
  state: WithdrawalState;
  failReason: string;
  successTime: number | null;
  failedAt: number | null;
  /** When the operator let a held withdrawal go on to its payout. */
  releasedAt: number | null;
}

/** The change that holds a withdrawal, while it does. */
export interface Hold {
  kind: AccountChangeKind;
  detail: string;
  changedAt: number;
}

export interface WithdrawalWithUser extends Withdrawal {
  mobile: string | null;
  nickname: string;
  hold: Hold | null;
}

interface WithdrawalWithUserRow extends Withdrawal {
  mobile: string | null;
  nickname: string;
  holdKind: AccountChangeKind | null;
  holdDetail: string | null;
  holdChangedAt: number | null;
}

/** Applied for, and held by a change the operator has not released it from. */
const isHeld = 'w.state = 1 AND w.held_by IS NOT NULL AND w.released_at IS NULL';

const columns = `
  w.id, w.withdraw_sn AS withdrawSn, w.user_id AS userId, w.amount_cents AS amountCents, w.bank_code AS bankCode,
  pii_decrypt(w.bank_card_no) AS bankCardNo, w.open_bank AS openBank, w.state, w.fail_reason AS failReason, w.created_at AS createdAt,
  w.success_time AS successTime, w.failed_at AS failedAt, w.held_by AS heldBy, w.released_at AS releasedAt`;

/** Withdrawals and the available balance they are taken from and given back to. */
export class WithdrawalsRepository {
  private readonly takeBalance;
  private readonly giveBackBalance;
  private readonly selectBalance;
  private readonly insert;
  private readonly selectPage;
  private readonly countOfUser;
  private readonly selectOne;
  private readonly selectByState;
  private readonly selectAll;
  private readonly selectHeld;
  private readonly selectPending;
  private readonly updateReleased;
  private readonly selectIsHeld;
  private readonly updatePaid;
  private readonly updateFailed;

  constructor(db: Db) {
    this.takeBalance = db.prepare<[number, number, number]>(
      'UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
    );
    this.giveBackBalance = db.prepare<[number, number]>(
      'UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?',
    );
    this.selectBalance = db.prepare<[number], { balanceCents: number }>(
      'SELECT balance_cents AS balanceCents FROM users WHERE id = ?',
    );
    this.insert = db.prepare<NewWithdrawal>(
      `INSERT INTO withdrawals (withdraw_sn, user_id, amount_cents, bank_code, bank_card_no, open_bank, state, created_at, held_by)
       VALUES (:withdrawSn, :userId, :amountCents, :bankCode, :bankCardNo, :openBank, 1, :createdAt, :heldBy)`,
    );
    this.selectPage = db.prepare<[number, number, number], Withdrawal>(
      `SELECT ${columns} FROM withdrawals w WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
    );
    this.countOfUser = db.prepare<[number], { total: number }>(
      'SELECT COUNT(*) AS total FROM withdrawals WHERE user_id = ?',
    );
    this.selectOne = db.prepare<[number], Withdrawal>(`SELECT ${columns} FROM withdrawals w WHERE w.id = ?`);
    const withUser = `SELECT ${columns}, u.mobile, u.nickname, CASE WHEN ${isHeld} THEN c.kind END AS holdKind,
         c.detail AS holdDetail, c.changed_at AS holdChangedAt
       FROM withdrawals w JOIN users u ON u.id = w.user_id LEFT JOIN account_changes c ON c.id = w.held_by`;
    this.selectByState = db.prepare<[number], WithdrawalWithUserRow>(
      `${withUser} WHERE w.state = ? ORDER BY w.created_at, w.id`,
    );
    this.selectHeld = db.prepare<[], WithdrawalWithUserRow>(`${withUser} WHERE ${isHeld} ORDER BY w.created_at, w.id`);
    this.selectAll = db.prepare<[], WithdrawalWithUserRow>(`${withUser} ORDER BY w.created_at, w.id`);
    this.selectPending = db.prepare<[number], { id: number }>(
      'SELECT id FROM withdrawals WHERE user_id = ? AND state = 1 LIMIT 1',
    );
    this.selectIsHeld = db.prepare<[number], { id: number }>(
      `SELECT w.id FROM withdrawals w WHERE w.id = ? AND ${isHeld}`,
    );
    this.updateReleased = db.prepare<[number, number]>(
      `UPDATE withdrawals AS w SET released_at = ? WHERE w.id = ? AND ${isHeld}`,
    );
    this.updatePaid = db.prepare<[number, number]>(
      `UPDATE withdrawals AS w SET state = 3, success_time = ? WHERE w.id = ? AND w.state = 1 AND NOT (${isHeld})`,
    );
    this.updateFailed = db.prepare<[number, string, number]>(
      'UPDATE withdrawals SET state = 2, failed_at = ?, fail_reason = ? WHERE id = ? AND state = 1',
    );
  }

  /** Takes the amount from the available balance; false when the balance does not hold it. */
  take(userId: number, cents: number): boolean {
    return this.takeBalance.run(cents, userId, cents).changes === 1;
  }

  giveBack(userId: number, cents: number): void {
    this.giveBackBalance.run(cents, userId);
  }

  balanceOf(userId: number): number {
    return this.selectBalance.get(userId)?.balanceCents ?? 0;
  }

  add(withdrawal: NewWithdrawal): void {
    this.insert.run(withdrawal);
  }

  /** A user's withdrawals, newest first. */
  page(userId: number, page: number, pageSize: number): Withdrawal[] {
    return this.selectPage.all(userId, pageSize, (page - 1) * pageSize);
  }

  countOf(userId: number): number {
    return this.countOfUser.get(userId)?.total ?? 0;
  }

  byId(id: number): Withdrawal | undefined {
    return this.selectOne.get(id);
  }

  /** For the operator: oldest first, of one state, held ones only, or all. */
  list(state?: WithdrawalState | 'held'): WithdrawalWithUser[] {
    const rows =
      state === undefined
        ? this.selectAll.all()
        : state === 'held'
          ? this.selectHeld.all()
          : this.selectByState.all(state);
    return rows.map(({ holdKind, holdDetail, holdChangedAt, ...withdrawal }) => ({
      ...withdrawal,
      hold: holdKind ? { kind: holdKind, detail: holdDetail ?? '', changedAt: holdChangedAt ?? 0 } : null,
    }));
  }

  /** Whether the user has a withdrawal applied for and not yet settled. */
  hasPending(userId: number): boolean {
    return this.selectPending.get(userId) !== undefined;
  }

  isHeld(id: number): boolean {
    return this.selectIsHeld.get(id) !== undefined;
  }

  /** Lets a held withdrawal go on to its payout; false when it is not held. */
  release(id: number, now: number): boolean {
    return this.updateReleased.run(now, id).changes === 1;
  }

  markPaid(id: number, now: number): boolean {
    return this.updatePaid.run(now, id).changes === 1;
  }

  markFailed(id: number, reason: string, now: number): boolean {
    return this.updateFailed.run(now, reason, id).changes === 1;
  }
}
