/*
 * Stores operator accounts with their password hash, role, second factor and sign-in failures.
 * Single lookups pass through fromRow, which decrypts the second-factor secret and turns the 0 or
 * 1 flag into a boolean, while the list is built from a narrower query that leaves hash and secret
 * in the database. Changes here do not touch sessions; ending those is a separate call on the
 * sessions repository.
 */
import type { Db } from '../database.ts';
import { sql } from '../sql.ts';

/**
 * One list gives both the runtime values and the type below, so a role added here widens
 * OperatorRole too.
 */
export const operatorRoles = ['support', 'reviewer', 'finance', 'administrator'] as const;
export type OperatorRole = (typeof operatorRoles)[number];

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
  passwordHash: string;
  mustChangePassword: boolean;
  totpSecret: string | null;
  /**
   * The latest time step accepted; useTotpStep takes only a greater one.
   */
  totpLastStep: number;
  failedSignIns: number;
  lockedUntil: number;
  /** Set while an administrator has the account disabled. */
  disabledAt: number | null;
  createdAt: number;
}

/** What the console lists of an operator: never a hash or a secret. */
export interface OperatorSummary {
  id: number;
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
  hasSecondFactor: boolean;
  disabled: boolean;
  createdAt: number;
}

/**
 * Raw text is not bound as a parameter, so keep this constant and free of callers' values. The
 * aliases must match the keys of OperatorRow.
 */
const operatorColumns = sql.raw(`id, name, role, password_hash AS "passwordHash",
  must_change_password AS "mustChangePassword", totp_secret AS "totpSecret", totp_last_step AS "totpLastStep",
  failed_sign_ins AS "failedSignIns", locked_until AS "lockedUntil", disabled_at AS "disabledAt", created_at AS "createdAt"`);

type OperatorRow = Omit<Operator, 'mustChangePassword'> & { mustChangePassword: number };

export class OperatorsRepository {
  constructor(private readonly db: Db) {}

  /**
   * A new account starts with must_change_password at 1, which stays until setPassword is called
   * with mustChange false.
   */
  async add(operator: { name: string; role: OperatorRole; passwordHash: string; createdAt: number }): Promise<number> {
    const row = await this.db.one<{ id: number }>(
      sql`INSERT INTO operators (name, role, password_hash, must_change_password, created_at)
        VALUES (${operator.name}, ${operator.role}, ${operator.passwordHash}, 1, ${operator.createdAt}) RETURNING id`,
    );
    return row!.id;
  }

  async byName(name: string): Promise<Operator | undefined> {
    return this.fromRow(
      await this.db.one<OperatorRow>(sql`SELECT ${operatorColumns} FROM operators WHERE name = ${name}`),
    );
  }

  async byId(id: number): Promise<Operator | undefined> {
    return this.fromRow(await this.db.one<OperatorRow>(sql`SELECT ${operatorColumns} FROM operators WHERE id = ${id}`));
  }

  async all(): Promise<OperatorSummary[]> {
    const rows = await this.db.all<
      Omit<OperatorSummary, 'mustChangePassword' | 'hasSecondFactor' | 'disabled'> & {
        mustChangePassword: number;
        hasSecondFactor: number;
        disabled: number;
      }
    >(
      sql`SELECT id, name, role, must_change_password AS "mustChangePassword",
          CASE WHEN totp_secret IS NOT NULL THEN 1 ELSE 0 END AS "hasSecondFactor",
          CASE WHEN disabled_at IS NOT NULL THEN 1 ELSE 0 END AS "disabled", created_at AS "createdAt"
        FROM operators ORDER BY name`,
    );
    return rows.map((row) => ({
      ...row,
      mustChangePassword: row.mustChangePassword === 1,
      hasSecondFactor: row.hasSecondFactor === 1,
      disabled: row.disabled === 1,
    }));
  }

  async setPassword(id: number, passwordHash: string, mustChange: boolean): Promise<void> {
    await this.db.run(
      sql`UPDATE operators SET password_hash = ${passwordHash}, must_change_password = ${mustChange ? 1 : 0}
        WHERE id = ${id}`,
    );
  }

  /** Disables the account at this time, or enables it again with null. */
  async setDisabled(id: number, disabledAt: number | null): Promise<void> {
    await this.db.run(sql`UPDATE operators SET disabled_at = ${disabledAt} WHERE id = ${id}`);
  }

  /**
   * The step is saved with the secret, so the code that confirmed the setup cannot be used again:
   * after step 100 is stored here, useTotpStep refuses 100 and accepts 101.
   */
  async setSecondFactor(id: number, secret: string, step: number): Promise<void> {
    await this.db.run(
      sql`UPDATE operators SET totp_secret = ${this.db.pii.encrypt(secret)}, totp_last_step = ${step} WHERE id = ${id}`,
    );
  }

  /** Records the time step of an accepted code; false when that step (or a later one) was used already. */
  async useTotpStep(id: number, step: number): Promise<boolean> {
    // Comparing and writing in one statement lets only one of two simultaneous requests with the
    // same code change the row; the other gets 0 and so false. An unknown id gives false as well.
    const changed = await this.db.run(
      sql`UPDATE operators SET totp_last_step = ${step} WHERE id = ${id} AND totp_last_step < ${step}`,
    );
    return changed === 1;
  }

  /**
   * Writes the values as given instead of counting up, so the caller works out the new count and
   * also resets it.
   */
  async setFailures(id: number, failedSignIns: number, lockedUntil: number): Promise<void> {
    await this.db.run(
      sql`UPDATE operators SET failed_sign_ins = ${failedSignIns}, locked_until = ${lockedUntil} WHERE id = ${id}`,
    );
  }

  /** The secret is decrypted here; an empty one (a value that decrypts to nothing) counts as none. */
  private fromRow(row: OperatorRow | undefined): Operator | undefined {
    // A lookup that found nothing stays undefined.
    if (!row) return undefined;
    const totpSecret = row.totpSecret === null ? '' : this.db.pii.decrypt(row.totpSecret);
    return { ...row, mustChangePassword: row.mustChangePassword === 1, totpSecret: totpSecret || null };
  }
}
