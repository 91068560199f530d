import type { Db } from '../database.ts';
import { sql } from '../sql.ts';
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
  /** The card holder's name the bank pays to, copied from the account with the card. */
  holderName: string;
  state: WithdrawalState;
  failReason: string;
  /** The bank's reference of the transfer, recorded when it is marked paid. */
  bankReference: string;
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
const isHeld = sql`w.state = 1 AND w.held_by IS NOT NULL AND w.released_at IS NULL`;

const columns = sql`
  w.id, w.withdraw_sn AS "withdrawSn", w.user_id AS "userId", w.amount_cents AS "amountCents", w.bank_code AS "bankCode",
  w.bank_card_no AS "bankCardNo", w.open_bank AS "openBank", w.state, w.fail_reason AS "failReason",
  w.created_at AS "createdAt", w.success_time AS "successTime", w.failed_at AS "failedAt", w.held_by AS "heldBy",
  w.released_at AS "releasedAt", w.holder_name AS "holderName", w.bank_reference AS "bankReference"`;

const withUser = sql`SELECT ${columns}, u.mobile, u.nickname, CASE WHEN ${isHeld} THEN c.kind END AS "holdKind",
    c.detail AS "holdDetail", c.changed_at AS "holdChangedAt"
  FROM withdrawals w JOIN users u ON u.id = w.user_id LEFT JOIN account_changes c ON c.id = w.held_by`;

/** Withdrawals and the available balance they are taken from and given back to. */
export class WithdrawalsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Takes the amount from the available balance; false when the balance does not hold it. The condition is in the
   * update itself, so no two takers can both spend the same cents.
   */
  async take(userId: number, cents: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE users SET balance_cents = balance_cents - ${cents} WHERE id = ${userId} AND balance_cents >= ${cents}`,
    );
    return changed === 1;
  }

  async giveBack(userId: number, cents: number): Promise<void> {
    await this.db.run(sql`UPDATE users SET balance_cents = balance_cents + ${cents} WHERE id = ${userId}`);
  }

  async balanceOf(userId: number): Promise<number> {
    const row = await this.db.one<{ balanceCents: number }>(
      sql`SELECT balance_cents AS "balanceCents" FROM users WHERE id = ${userId}`,
    );
    return row?.balanceCents ?? 0;
  }

  /**
   * Records the application with a copy of the card, encrypted like the user's own, and of the holder's name the
   * reviewer recorded on the account: a later change of either leaves this payout as it was applied for.
   */
  async add(withdrawal: NewWithdrawal): Promise<void> {
    await this.db.run(
      sql`INSERT INTO withdrawals (withdraw_sn, user_id, amount_cents, bank_code, bank_card_no, open_bank, holder_name,
         state, created_at, held_by)
       VALUES (${withdrawal.withdrawSn}, ${withdrawal.userId}, ${withdrawal.amountCents}, ${withdrawal.bankCode},
         ${this.db.pii.encrypt(withdrawal.bankCardNo)}, ${withdrawal.openBank},
         (SELECT holder_name FROM users WHERE id = ${withdrawal.userId}), 1,
         ${withdrawal.createdAt}, ${withdrawal.heldBy})`,
    );
  }

  /** A user's withdrawals, newest first. */
  async page(userId: number, page: number, pageSize: number): Promise<Withdrawal[]> {
    const rows = await this.db.all<Withdrawal>(
      sql`SELECT ${columns} FROM withdrawals w WHERE w.user_id = ${userId}
        ORDER BY w.created_at DESC, w.id DESC LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`,
    );
    return rows.map((row) => this.decrypted(row));
  }

  async countOf(userId: number): Promise<number> {
    const row = await this.db.one<{ total: number }>(
      sql`SELECT COUNT(*) AS total FROM withdrawals WHERE user_id = ${userId}`,
    );
    return row?.total ?? 0;
  }

  async byId(id: number): Promise<Withdrawal | undefined> {
    const row = await this.db.one<Withdrawal>(sql`SELECT ${columns} FROM withdrawals w WHERE w.id = ${id}`);
    return row && this.decrypted(row);
  }

  /** For the operator: oldest first, of one state, held ones only, or all. */
  async list(state?: WithdrawalState | 'held'): Promise<WithdrawalWithUser[]> {
    const where = state === undefined ? sql`` : state === 'held' ? sql`WHERE ${isHeld}` : sql`WHERE w.state = ${state}`;
    const rows = await this.db.all<WithdrawalWithUserRow>(sql`${withUser} ${where} ORDER BY w.created_at, w.id`);
    return rows.map(({ holdKind, holdDetail, holdChangedAt, ...withdrawal }) => ({
      ...this.decrypted(withdrawal),
      hold: holdKind ? { kind: holdKind, detail: holdDetail ?? '', changedAt: holdChangedAt ?? 0 } : null,
    }));
  }

  /** Whether the user has a withdrawal applied for and not yet settled. */
  async hasPending(userId: number): Promise<boolean> {
    const row = await this.db.one(sql`SELECT id FROM withdrawals WHERE user_id = ${userId} AND state = 1 LIMIT 1`);
    return row !== undefined;
  }

  async isHeld(id: number): Promise<boolean> {
    return (await this.db.one(sql`SELECT w.id FROM withdrawals w WHERE w.id = ${id} AND ${isHeld}`)) !== undefined;
  }

  /** Lets a held withdrawal go on to its payout; false when it is not held. */
  async release(id: number, now: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE withdrawals AS w SET released_at = ${now} WHERE w.id = ${id} AND ${isHeld}`,
    );
    return changed === 1;
  }

  async markPaid(id: number, bankReference: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE withdrawals AS w SET state = 3, success_time = ${now}, bank_reference = ${bankReference}
        WHERE w.id = ${id} AND w.state = 1 AND NOT (${isHeld})`,
    );
    return changed === 1;
  }

  async markFailed(id: number, reason: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE withdrawals SET state = 2, failed_at = ${now}, fail_reason = ${reason} WHERE id = ${id} AND state = 1`,
    );
    return changed === 1;
  }

  private decrypted<Row extends Withdrawal>(row: Row): Row {
    return { ...row, bankCardNo: this.db.pii.decrypt(row.bankCardNo) };
  }
}
