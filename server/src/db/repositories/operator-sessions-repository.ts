import type { Db } from '../database.ts';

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
  private readonly insert;
  private readonly select;
  private readonly updateSeen;
  private readonly updateSecondFactor;
  private readonly updatePendingSecret;
  private readonly remove;
  private readonly removeOthers;
  private readonly removeDead;

  constructor(db: Db) {
    this.insert = db.prepare<{
      idHash: string;
      operatorId: number;
      csrfToken: string;
      now: number;
      expiresAt: number;
    }>(
      `INSERT INTO operator_sessions (id_hash, operator_id, csrf_token, created_at, last_seen_at, expires_at)
       VALUES (:idHash, :operatorId, :csrfToken, :now, :now, :expiresAt)`,
    );
    this.select = db.prepare<[string], OperatorSession>(
      `SELECT id_hash AS idHash, operator_id AS operatorId, csrf_token AS csrfToken,
         second_factor_at AS secondFactorAt, nullif(pii_decrypt(totp_pending_secret), '') AS totpPendingSecret,
         last_seen_at AS lastSeenAt, expires_at AS expiresAt
       FROM operator_sessions WHERE id_hash = ?`,
    );
    this.updateSeen = db.prepare<[number, string]>('UPDATE operator_sessions SET last_seen_at = ? WHERE id_hash = ?');
    this.updateSecondFactor = db.prepare<[number, string]>(
      'UPDATE operator_sessions SET second_factor_at = ?, totp_pending_secret = NULL WHERE id_hash = ?',
    );
    this.updatePendingSecret = db.prepare<[string, string]>(
      'UPDATE operator_sessions SET totp_pending_secret = pii_encrypt(?) WHERE id_hash = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM operator_sessions WHERE id_hash = ?');
    this.removeOthers = db.prepare<[number, string]>(
      'DELETE FROM operator_sessions WHERE operator_id = ? AND id_hash <> ?',
    );
    this.removeDead = db.prepare<[number, number]>(
      'DELETE FROM operator_sessions WHERE expires_at <= ? OR last_seen_at <= ?',
    );
  }

  add(session: { idHash: string; operatorId: number; csrfToken: string; now: number; expiresAt: number }): void {
    this.insert.run(session);
  }

  byIdHash(idHash: string): OperatorSession | undefined {
    return this.select.get(idHash);
  }

  touch(idHash: string, now: number): void {
    this.updateSeen.run(now, idHash);
  }

  passSecondFactor(idHash: string, now: number): void {
    this.updateSecondFactor.run(now, idHash);
  }

  setPendingSecret(idHash: string, secret: string): void {
    this.updatePendingSecret.run(secret, idHash);
  }

  end(idHash: string): void {
    this.remove.run(idHash);
  }

  /** Ends every other session of the operator (after a password change). */
  endOthers(operatorId: number, keptIdHash: string): void {
    this.removeOthers.run(operatorId, keptIdHash);
  }

  /** Deletes the sessions past their lifetime or idle since this time. */
  deleteDead(now: number, idleSince: number): void {
    this.removeDead.run(now, idleSince);
  }
}
