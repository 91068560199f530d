import { hash, randomBytes } from 'node:crypto';
import { unixSeconds, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { SessionsRepository } from '../db/repositories/sessions-repository.ts';
import { UsersRepository, type User } from '../db/repositories/users-repository.ts';
import { LiveSessionBatch } from './live-session-batch.ts';

export interface ClientDevice {
  deviceId: string;
  platform: string;
}

/** Session ids are 256-bit random bearer tokens; the database keeps only their SHA-256. */
export class SessionService {
  private readonly liveSessions = new LiveSessionBatch((tokenHashes) =>
    this.users.byLiveSessions(tokenHashes, unixSeconds(this.clock)),
  );

  constructor(
    private readonly sessions: SessionsRepository,
    private readonly users: UsersRepository,
    private readonly clock: Clock,
    private readonly ttlDays: number,
  ) {}

  /** The same service on a transaction, for a session step that belongs to a larger change. */
  within(tx: Db): SessionService {
    return new SessionService(new SessionsRepository(tx), new UsersRepository(tx), this.clock, this.ttlDays);
  }

  /** Starts a session for a user who just signed in and returns its new id. */
  async start(userId: number, device: ClientDevice): Promise<string> {
    const id = randomBytes(32).toString('base64url');
    const now = unixSeconds(this.clock);
    await this.sessions.removeDead(userId, now);
    await this.sessions.add({
      tokenHash: hashOf(id),
      userId,
      deviceId: device.deviceId,
      platform: device.platform,
      createdAt: now,
      expiresAt: now + this.ttlDays * 86_400,
    });
    return id;
  }

  /** The signed-in user of a session id, or undefined for an empty, unknown, ended or expired one. */
  async userFor(sessionId: string): Promise<User | undefined> {
    if (!sessionId) return undefined;
    return this.liveSessions.user(hashOf(sessionId));
  }

  async end(sessionId: string): Promise<void> {
    await this.sessions.end(hashOf(sessionId), unixSeconds(this.clock));
  }

  /** Ends every other session of the user, so a session taken from them stops with the change they make. */
  async endOthers(userId: number, keepSessionId: string): Promise<void> {
    await this.sessions.endOthers(userId, hashOf(keepSessionId), unixSeconds(this.clock));
  }
}

/** What the database keeps of a session id; also ties together the steps one session takes. */
export function hashOf(sessionId: string): string {
  // The one-shot form: a third of a hash object's cost, on every signed-in request.
  return hash('sha256', sessionId, 'hex');
}
