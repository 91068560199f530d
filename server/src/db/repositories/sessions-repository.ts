import type { Db } from '../database.ts';

export interface NewSession {
  tokenHash: string;
  userId: number;
  deviceId: string;
  platform: string;
  createdAt: number;
  expiresAt: number;
}

export class SessionsRepository {
  private readonly insert;
  private readonly selectLiveUser;
  private readonly updateEnded;
  private readonly updateOthersEnded;
  private readonly deleteDead;

  constructor(db: Db) {
    this.insert = db.prepare<NewSession>(
      `INSERT INTO sessions (token_hash, user_id, device_id, platform, created_at, expires_at)
       VALUES (:tokenHash, :userId, :deviceId, :platform, :createdAt, :expiresAt)`,
    );
    this.selectLiveUser = db.prepare<[string, number], { userId: number }>(
      `SELECT user_id AS userId FROM sessions
       WHERE token_hash = ? AND ended_at IS NULL AND expires_at > ?`,
    );
    this.updateEnded = db.prepare<[number, string]>(
      'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL',
    );
    this.updateOthersEnded = db.prepare<[number, number, string]>(
      'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND token_hash <> ? AND ended_at IS NULL',
    );
    this.deleteDead = db.prepare<[number, number]>(
      'DELETE FROM sessions WHERE user_id = ? AND (ended_at IS NOT NULL OR expires_at <= ?)',
    );
  }

  add(session: NewSession): void {
    this.insert.run(session);
  }

  liveUserId(tokenHash: string, now: number): number | undefined {
    return this.selectLiveUser.get(tokenHash, now)?.userId;
  }

  end(tokenHash: string, now: number): void {
    this.updateEnded.run(now, tokenHash);
  }

  /** Ends every live session of the user but the one of this hash. */
  endOthers(userId: number, keepTokenHash: string, now: number): void {
    this.updateOthersEnded.run(now, userId, keepTokenHash);
  }

  removeDead(userId: number, now: number): void {
    this.deleteDead.run(userId, now);
  }
}
