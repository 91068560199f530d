import type { Db } from '../database.ts';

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
  private readonly insert;
  private readonly selectLatest;
  private readonly countSince;
  private readonly countFromNetworkSince;
  private readonly countFromBlockSince;
  private readonly countAllSince;
  private readonly deleteById;
  private readonly updateUsed;
  private readonly updateWrongTry;
  private readonly deleteOld;

  constructor(private readonly db: Db) {
    this.insert = db.prepare<NewSmsCode>(
      `INSERT INTO sms_codes (mobile, code, sent_at, expires_at, client_network, client_block)
       VALUES (:mobile, :code, :sentAt, :expiresAt, :clientNetwork, :clientBlock)`,
    );
    this.selectLatest = db.prepare<[string], SmsCode>(
      `SELECT id, mobile, code, sent_at AS sentAt, expires_at AS expiresAt, wrong_tries AS wrongTries, state
       FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
    );
    this.countSince = db.prepare<[string, number], { sent: number }>(
      'SELECT count(*) AS sent FROM sms_codes WHERE mobile = ? AND sent_at >= ?',
    );
    this.countFromNetworkSince = db.prepare<[string, number], { sent: number }>(
      'SELECT count(*) AS sent FROM sms_codes WHERE client_network = ? AND sent_at >= ?',
    );
    this.countFromBlockSince = db.prepare<[string, number], { sent: number }>(
      'SELECT count(*) AS sent FROM sms_codes WHERE client_block = ? AND sent_at >= ?',
    );
    this.countAllSince = db.prepare<[number], { sent: number }>(
      'SELECT count(*) AS sent FROM sms_codes WHERE sent_at >= ?',
    );
    this.deleteById = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?');
    this.updateUsed = db.prepare<[number]>("UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'live'");
    this.updateWrongTry = db.prepare<[number, number]>(
      `UPDATE sms_codes SET wrong_tries = wrong_tries + 1,
         state = CASE WHEN wrong_tries + 1 >= ? THEN 'void' ELSE state END
       WHERE id = ?`,
    );
    this.deleteOld = db.prepare<[number]>('DELETE FROM sms_codes WHERE sent_at < ?');
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  add(code: NewSmsCode): number {
    return Number(this.insert.run(code).lastInsertRowid);
  }

  latest(mobile: string): SmsCode | undefined {
    return this.selectLatest.get(mobile);
  }

  sentSince(mobile: string, since: number): number {
    return this.countSince.get(mobile, since)!.sent;
  }

  sentFromNetworkSince(network: string, since: number): number {
    return this.countFromNetworkSince.get(network, since)!.sent;
  }

  sentFromBlockSince(block: string, since: number): number {
    return this.countFromBlockSince.get(block, since)!.sent;
  }

  sentAllSince(since: number): number {
    return this.countAllSince.get(since)!.sent;
  }

  remove(id: number): void {
    this.deleteById.run(id);
  }

  /** False when the code was no longer live (another request used it first). */
  markUsed(id: number): boolean {
    return this.updateUsed.run(id).changes === 1;
  }

  /** Counts a wrong try; the try that reaches the limit voids the code. */
  recordWrongTry(id: number, maxTries: number): void {
    this.updateWrongTry.run(maxTries, id);
  }

  removeSentBefore(time: number): void {
    this.deleteOld.run(time);
  }
}
