import { ApiError, Errno } from '../api/envelope.ts';
import { OperatorsRepository, type OperatorRole } from '../db/repositories/operators-repository.ts';
import type { Actor, AuditLog } from './audit-log.ts';
import { hashPassword, newOneTimePassword } from './passwords.ts';

export const operatorNamePattern = /^[A-Za-z0-9._-]{2,32}$/;
export const operatorNameRule = '用户名为2至32个字母、数字或 . _ -';

/** Operator accounts as the tool and the console make them: always with a one-time password. */
export class OperatorAccounts {
  constructor(
    private readonly audit: AuditLog,
    private readonly now: () => number,
  ) {}

  /**
   * A new operator with a one-time password, answered once and never stored in the clear: the operator must
   * replace it at the first sign-in.
   */
  async add(actor: Actor, name: string, role: OperatorRole): Promise<{ id: number; oneTimePassword: string }> {
    if (!operatorNamePattern.test(name)) throw new ApiError(Errno.refused, operatorNameRule);
    const oneTimePassword = newOneTimePassword();
    const passwordHash = await hashPassword(oneTimePassword);
    const id = await this.audit.change(actor, async (tx) => {
      const operators = new OperatorsRepository(tx);
      if (await operators.byName(name)) throw new ApiError(Errno.refused, `用户名 ${name} 已存在`);
      const id = await operators.add({ name, role, passwordHash, createdAt: this.now() });
      return { result: id, record: { action: 'operator.add', subject: `operator ${name}`, after: { name, role } } };
    });
    return { id, oneTimePassword };
  }
}
