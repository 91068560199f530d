import type { Db } from '../database.ts';

export const operatorRoles = ['support', 'reviewer', 'finance', 'administrator'] as const;
export type OperatorRole = (typeof operatorRoles)[number];

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
  passwordHash: string;
  mustChangePassword: boolean;
  totpSecret: string | null;
  totpLastStep: number;
  failedSignIns: number;
  lockedUntil: number;
  createdAt: number;
}

/** What the console lists of an operator: never a hash or a secret. */
export interface OperatorSummary {
  id: number;
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
  hasSecondFactor: boolean;
  createdAt: number;
}

const operatorColumns = `id, name, role, password_hash AS passwordHash, must_change_password AS mustChangePassword,
  nullif(pii_decrypt(totp_secret), '') AS totpSecret, totp_last_step AS totpLastStep, failed_sign_ins AS failedSignIns,
  locked_until AS lockedUntil, created_at AS createdAt`;

type OperatorRow = Omit<Operator, 'mustChangePassword'> & { mustChangePassword: number };

const fromRow = (row: OperatorRow | undefined): Operator | undefined =>
  row && { ...row, mustChangePassword: row.mustChangePassword === 1 };

export class OperatorsRepository {
  private readonly insert;
  private readonly selectByName;
  private readonly selectById;
  private readonly selectAll;
  private readonly updatePassword;
  private readonly updateSecondFactor;
  private readonly updateTotpStep;
  private readonly updateFailures;

  constructor(db: Db) {
    this.insert = db.prepare<{ name: string; role: OperatorRole; passwordHash: string; createdAt: number }>(
      `INSERT INTO operators (name, role, password_hash, must_change_password, created_at)
       VALUES (:name, :role, :passwordHash, 1, :createdAt)`,
    );
    this.selectByName = db.prepare<[string], OperatorRow>(`SELECT ${operatorColumns} FROM operators WHERE name = ?`);
    this.selectById = db.prepare<[number], OperatorRow>(`SELECT ${operatorColumns} FROM operators WHERE id = ?`);
    this.selectAll = db.prepare<
      [],
      Omit<OperatorSummary, 'mustChangePassword' | 'hasSecondFactor'> & {
        mustChangePassword: number;
        hasSecondFactor: number;
      }
    >(
      `SELECT id, name, role, must_change_password AS mustChangePassword,
         totp_secret IS NOT NULL AS hasSecondFactor, created_at AS createdAt
       FROM operators ORDER BY name`,
    );
    this.updatePassword = db.prepare<[string, number, number]>(
      'UPDATE operators SET password_hash = ?, must_change_password = ? WHERE id = ?',
    );
    this.updateSecondFactor = db.prepare<[string, number, number]>(
      'UPDATE operators SET totp_secret = pii_encrypt(?), totp_last_step = ? WHERE id = ?',
    );
    this.updateTotpStep = db.prepare<[number, number, number]>(
      'UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?',
    );
    this.updateFailures = db.prepare<[number, number, number]>(
      'UPDATE operators SET failed_sign_ins = ?, locked_until = ? WHERE id = ?',
    );
  }

  add(operator: { name: string; role: OperatorRole; passwordHash: string; createdAt: number }): number {
    return Number(this.insert.run(operator).lastInsertRowid);
  }

  byName(name: string): Operator | undefined {
    return fromRow(this.selectByName.get(name));
  }

  byId(id: number): Operator | undefined {
    return fromRow(this.selectById.get(id));
  }

  all(): OperatorSummary[] {
    return this.selectAll.all().map((row) => ({
      ...row,
      mustChangePassword: row.mustChangePassword === 1,
      hasSecondFactor: row.hasSecondFactor === 1,
    }));
  }

  setPassword(id: number, passwordHash: string, mustChange: boolean): void {
    this.updatePassword.run(passwordHash, mustChange ? 1 : 0, id);
  }

  setSecondFactor(id: number, secret: string, step: number): void {
    this.updateSecondFactor.run(secret, step, id);
  }

  /** Records the time step of an accepted code; false when that step (or a later one) was used already. */
  useTotpStep(id: number, step: number): boolean {
    return this.updateTotpStep.run(step, id, step).changes === 1;
  }

  setFailures(id: number, failedSignIns: number, lockedUntil: number): void {
    this.updateFailures.run(failedSignIns, lockedUntil, id);
  }
}
