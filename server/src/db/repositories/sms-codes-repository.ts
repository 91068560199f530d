/*
 * Stores text-message codes and counts how many went out to a number, from a client network or
 * block, or in all. The counts come from the stored rows themselves, so deleting a row also takes
 * it out of every count. A code stays usable while its state is 'live': `markUsed` ends that on
 * success and `recordWrongTry` after too many failures.
 */
import type { Db, Query } from '../database.ts';
import { sql } from '../sql.ts';

export interface SmsCode {
  id: number;
  mobile: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
  state: 'live' | 'used' | 'void';
}

export type NewSmsCode = Pick<SmsCode, 'mobile' | 'code' | 'sentAt' | 'expiresAt'> & {
  clientNetwork: string;
  clientBlock: string;
};

export class SmsCodesRepository {
  constructor(private readonly db: Db) {}

  /** Runs `work` in one transaction, with the codes (and the whole database) seen through it. */
  transaction<T>(work: (codes: SmsCodesRepository, tx: Db) => Promise<T>): Promise<T> {
    // `work` must go through the repository it is handed: calls on the outer one use the outer
    // `db`, not `tx`.
    return this.db.transaction((tx) => work(new SmsCodesRepository(tx), tx));
  }

  async add(code: NewSmsCode): Promise<number> {
    const row = await this.db.one<{ id: number }>(
      sql`INSERT INTO sms_codes (mobile, code, sent_at, expires_at, client_network, client_block)
          VALUES (${code.mobile}, ${code.code}, ${code.sentAt}, ${code.expiresAt}, ${code.clientNetwork},
            ${code.clientBlock})
          RETURNING id`,
    );
    return row!.id;
  }

  /**
   * Gives the newest code whatever its state or expiry, so the caller has to check both.
   */
  latest(mobile: string): Promise<SmsCode | undefined> {
    return this.db.one<SmsCode>(
      sql`SELECT id, mobile, code, sent_at AS "sentAt", expires_at AS "expiresAt", wrong_tries AS "wrongTries", state
          FROM sms_codes WHERE mobile = ${mobile} ORDER BY sent_at DESC, id DESC LIMIT 1`,
    );
  }

  sentSince(mobile: string, since: number): Promise<number> {
    return this.count(sql`mobile = ${mobile} AND sent_at >= ${since}`);
  }

  sentFromNetworkSince(network: string, since: number): Promise<number> {
    return this.count(sql`client_network = ${network} AND sent_at >= ${since}`);
  }

  sentFromBlockSince(block: string, since: number): Promise<number> {
    return this.count(sql`client_block = ${block} AND sent_at >= ${since}`);
  }

  sentAllSince(since: number): Promise<number> {
    return this.count(sql`sent_at >= ${since}`);
  }

  async remove(id: number): Promise<void> {
    await this.db.run(sql`DELETE FROM sms_codes WHERE id = ${id}`);
  }

  /** False when the code was no longer live (another request used it first). */
  async markUsed(id: number): Promise<boolean> {
    // Test and change are one statement, so of two requests with the same code only one gets true.
    return (await this.db.run(sql`UPDATE sms_codes SET state = 'used' WHERE id = ${id} AND state = 'live'`)) === 1;
  }

  /** Counts a wrong try; the try that reaches the limit voids the code. */
  async recordWrongTry(id: number, maxTries: number): Promise<void> {
    // Both expressions read the count from before the update. With `maxTries` 5 and 4 stored, 4 +
    // 1 reaches the limit: the row ends with 5 tries and state 'void'.
    await this.db.run(
      sql`UPDATE sms_codes SET wrong_tries = wrong_tries + 1,
            state = CASE WHEN wrong_tries + 1 >= ${maxTries} THEN 'void' ELSE state END
          WHERE id = ${id}`,
    );
  }

  /**
   * Rows still inside a window that the `sent...Since` methods count must be kept, or those counts
   * come out too low.
   */
  async removeSentBefore(time: number): Promise<void> {
    await this.db.run(sql`DELETE FROM sms_codes WHERE sent_at < ${time}`);
  }

  private async count(where: Query): Promise<number> {
    const row = await this.db.one<{ sent: number }>(sql`SELECT COUNT(*) AS sent FROM sms_codes WHERE ${where}`);
    return row!.sent;
  }
}
