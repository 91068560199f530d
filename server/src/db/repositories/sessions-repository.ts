/*
 * Stores sign-in sessions under the hash of their token. Ending a session only stamps `ended_at`
 * on its row; the row itself goes when `removeDead` clears the user's ended and expired ones.
 */
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

export interface NewSession {
  tokenHash: string;
  userId: number;
  deviceId: string;
  platform: string;
  createdAt: number;
  expiresAt: number;
}

export class SessionsRepository {
  constructor(private readonly db: Db) {}

  async add(session: NewSession): Promise<void> {
    await this.db.run(
      sql`INSERT INTO sessions (token_hash, user_id, device_id, platform, created_at, expires_at)
          VALUES (${session.tokenHash}, ${session.userId}, ${session.deviceId}, ${session.platform},
            ${session.createdAt}, ${session.expiresAt})`,
    );
  }

  /**
   * A repeated call changes nothing, as the null test keeps the first ending time.
   */
  async end(tokenHash: string, now: number): Promise<void> {
    await this.db.run(sql`UPDATE sessions SET ended_at = ${now} WHERE token_hash = ${tokenHash} AND ended_at IS NULL`);
  }

  /** Ends every live session of the user but the one of this hash. */
  async endOthers(userId: number, keepTokenHash: string, now: number): Promise<void> {
    await this.db.run(
      sql`UPDATE sessions SET ended_at = ${now}
          WHERE user_id = ${userId} AND token_hash <> ${keepTokenHash} AND ended_at IS NULL`,
    );
  }

  /**
   * A session expiring exactly at `now` is already dead, which agrees with the live-session lookup
   * of the users repository: it asks for `expires_at > now`.
   */
  async removeDead(userId: number, now: number): Promise<void> {
    await this.db.run(
      sql`DELETE FROM sessions WHERE user_id = ${userId} AND (ended_at IS NOT NULL OR expires_at <= ${now})`,
    );
  }
}
