import { ApiError, Errno } from '../api/envelope.ts';
import type { Db } from '../db/database.ts';
import { OperatorsRepository, type OperatorRole } from '../db/repositories/operators-repository.ts';
import type { Actor, AuditLog } from './audit-log.ts';
import { hashPasswordSync, newOneTimePassword } from './passwords.ts';

export const operatorNamePattern = /^[A-Za-z0-9._-]{2,32}$/;
export const operatorNameRule = '用户名为2至32个字母、数字或 . _ -';

/** Operator accounts as the tool and the console make them: always with a one-time password. */
export class OperatorAccounts {
  private readonly operators: OperatorsRepository;

  constructor(
    db: Db,
    private readonly audit: AuditLog,
    private readonly now: () => number,
  ) {
    this.operators = new OperatorsRepository(db);
  }

  /**
   * A new operator with a one-time password, answered once and never stored in the clear: the operator must
   * replace it at the first sign-in.
   */
  add(actor: Actor, name: string, role: OperatorRole): { id: number; oneTimePassword: string } {
    if (!operatorNamePattern.test(name)) throw new ApiError(Errno.refused, operatorNameRule);
    const oneTimePassword = newOneTimePassword();
    const passwordHash = hashPasswordSync(oneTimePassword);
    const id = this.audit.change(actor, () => {
      if (this.operators.byName(name)) throw new ApiError(Errno.refused, `用户名 ${name} 已存在`);
      const id = this.operators.add({ name, role, passwordHash, createdAt: this.now() });
      return { result: id, record: { action: 'operator.add', subject: `operator ${name}`, after: { name, role } } };
    });
    return { id, oneTimePassword };
  }
}
