/*
 * Keeps operators' sign-in sessions in one table, where each row is found by a hash of the session
 * id. A row starts with add, can hold a pending second-factor secret, and gets a time stamp once
 * that factor is passed. The secret is encrypted on writing and decrypted on reading, so callers
 * handle plain text. The lookup applies no time limit: it hands back expiresAt and lastSeenAt for
 * the caller to judge, and deleteDead removes old rows.
 */
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

export interface OperatorSession {
  idHash: string;
  operatorId: number;
  csrfToken: string;
  secondFactorAt: number | null;
  totpPendingSecret: string | null;
  lastSeenAt: number;
  expiresAt: number;
}

export class OperatorSessionsRepository {
  constructor(private readonly db: Db) {}

  /**
   * The creation time also fills last_seen_at, so the idle period is counted from sign-in until
   * the first touch.
   */
  async add(session: { idHash: string; operatorId: number; csrfToken: string; now: number; expiresAt: number }) {
    await this.db.run(
      sql`INSERT INTO operator_sessions (id_hash, operator_id, csrf_token, created_at, last_seen_at, expires_at)
        VALUES (${session.idHash}, ${session.operatorId}, ${session.csrfToken}, ${session.now}, ${session.now},
          ${session.expiresAt})`,
    );
  }

  async byIdHash(idHash: string): Promise<OperatorSession | undefined> {
    const row = await this.db.one<OperatorSession>(
      sql`SELECT id_hash AS "idHash", operator_id AS "operatorId", csrf_token AS "csrfToken",
          second_factor_at AS "secondFactorAt", totp_pending_secret AS "totpPendingSecret",
          last_seen_at AS "lastSeenAt", expires_at AS "expiresAt"
        FROM operator_sessions WHERE id_hash = ${idHash}`,
    );
    if (!row) return undefined;
    // Decrypted here; an empty one counts as none.
    const pending = row.totpPendingSecret === null ? '' : this.db.pii.decrypt(row.totpPendingSecret);
    return { ...row, totpPendingSecret: pending || null };
  }

  /**
   * Moves only the idle clock; expires_at stays, so activity does not lengthen a session's
   * lifetime.
   */
  async touch(idHash: string, now: number): Promise<void> {
    await this.db.run(sql`UPDATE operator_sessions SET last_seen_at = ${now} WHERE id_hash = ${idHash}`);
  }

  /**
   * Stamping the time and dropping the pending secret in one statement leaves no state with only
   * one of them done.
   */
  async passSecondFactor(idHash: string, now: number): Promise<void> {
    await this.db.run(
      sql`UPDATE operator_sessions SET second_factor_at = ${now}, totp_pending_secret = NULL WHERE id_hash = ${idHash}`,
    );
  }

  async setPendingSecret(idHash: string, secret: string): Promise<void> {
    await this.db.run(
      sql`UPDATE operator_sessions SET totp_pending_secret = ${this.db.pii.encrypt(secret)} WHERE id_hash = ${idHash}`,
    );
  }

  async end(idHash: string): Promise<void> {
    await this.db.run(sql`DELETE FROM operator_sessions WHERE id_hash = ${idHash}`);
  }

  /** Ends every other session of the operator (after a password change). */
  async endOthers(operatorId: number, keptIdHash: string): Promise<void> {
    await this.db.run(
      sql`DELETE FROM operator_sessions WHERE operator_id = ${operatorId} AND id_hash <> ${keptIdHash}`,
    );
  }

  /** Ends every session of the operator (the account disabled, or its password reset). */
  async endAll(operatorId: number): Promise<number> {
    return this.db.run(sql`DELETE FROM operator_sessions WHERE operator_id = ${operatorId}`);
  }

  /** Deletes the sessions past their lifetime or idle since this time. */
  async deleteDead(now: number, idleSince: number): Promise<void> {
    // Both bounds are inclusive: with now 5000 and idleSince 3200, a session last seen at 3200
    // goes, while one last seen at 3201 and expiring at 5001 stays.
    await this.db.run(sql`DELETE FROM operator_sessions WHERE expires_at <= ${now} OR last_seen_at <= ${idleSince}`);
  }
}
