import type { Db } from '../database.ts';

export type WithdrawalState = 1 | 2 | 3;

export interface NewWithdrawal {
  withdrawSn: string;
  userId: number;
  amountCents: number;
  bankCode: string;
  bankCardNo: string;
  openBank: string;
  createdAt: number;
}

export interface Withdrawal extends NewWithdrawal {
  id: number;
  state: WithdrawalState;
  failReason: string;
  successTime: number | null;
  failedAt: number | null;
}

export interface WithdrawalWithUser extends Withdrawal {
  mobile: string | null;
  nickname: string;
}

const columns = `
  w.id, w.withdraw_sn AS withdrawSn, w.user_id AS userId, w.amount_cents AS amountCents, w.bank_code AS bankCode,
  pii_decrypt(w.bank_card_no) AS bankCardNo, w.open_bank AS openBank, w.state, w.fail_reason AS failReason, w.created_at AS createdAt,
  w.success_time AS successTime, w.failed_at AS failedAt`;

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
      `INSERT INTO withdrawals (withdraw_sn, user_id, amount_cents, bank_code, bank_card_no, open_bank, state, created_at)
       VALUES (:withdrawSn, :userId, :amountCents, :bankCode, pii_encrypt(:bankCardNo), :openBank, 1, :createdAt)`,
    );
    this.selectPage = db.prepare<[number, number, number], Withdrawal>(
      `SELECT ${columns} FROM withdrawals w WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
    );
    this.countOfUser = db.prepare<[number], { total: number }>(
      'SELECT COUNT(*) AS total FROM withdrawals WHERE user_id = ?',
    );
    this.selectOne = db.prepare<[number], Withdrawal>(`SELECT ${columns} FROM withdrawals w WHERE w.id = ?`);
    const withUser = `SELECT ${columns}, u.mobile, u.nickname FROM withdrawals w JOIN users u ON u.id = w.user_id`;
    this.selectByState = db.prepare<[number], WithdrawalWithUser>(
      `${withUser} WHERE w.state = ? ORDER BY w.created_at, w.id`,
    );
    this.selectAll = db.prepare<[], WithdrawalWithUser>(`${withUser} ORDER BY w.created_at, w.id`);
    this.updatePaid = db.prepare<[number, number]>(
      'UPDATE withdrawals SET state = 3, success_time = ? WHERE id = ? AND state = 1',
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

  /** For the operator: oldest first, of one state or all. */
  list(state?: WithdrawalState): WithdrawalWithUser[] {
    return state === undefined ? this.selectAll.all() : this.selectByState.all(state);
  }

  markPaid(id: number, now: number): boolean {
    return this.updatePaid.run(now, id).changes === 1;
  }

  markFailed(id: number, reason: string, now: number): boolean {
    return this.updateFailed.run(now, reason, id).changes === 1;
  }
}
