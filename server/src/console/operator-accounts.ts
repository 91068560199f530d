import { ApiError, Errno } from '../api/envelope.ts';
import type { Db } from '../db/database.ts';
import { OperatorSessionsRepository } from '../db/repositories/operator-sessions-repository.ts';
import { OperatorsRepository, type Operator, type OperatorRole } from '../db/repositories/operators-repository.ts';
import type { Actor, AuditLog } from './audit-log.ts';
import { hashPassword, newOneTimePassword } from './passwords.ts';

export const operatorNamePattern = /^[A-Za-z0-9._-]{2,32}$/;
export const operatorNameRule = '用户名为2至32个字母、数字或 . _ -';

/** Operator accounts as the tool and the console make and keep them: a new password is always a one-time one. */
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

  /** The account is signed out everywhere and refused at sign-in until enabled again. */
  async disable(actor: Actor, operatorId: number): Promise<void> {
    await this.changeOther(actor, operatorId, async (tx, operator) => {
      if (operator.disabledAt !== null) throw new ApiError(Errno.refused, `${operator.name} 已停用`);
      await new OperatorsRepository(tx).setDisabled(operator.id, this.now());
      const sessionsEnded = await new OperatorSessionsRepository(tx).endAll(operator.id);
      return { action: 'operator.disable', before: { disabled: false }, after: { disabled: true, sessionsEnded } };
    });
  }

  async enable(actor: Actor, operatorId: number): Promise<void> {
    await this.changeOther(actor, operatorId, async (tx, operator) => {
      if (operator.disabledAt === null) throw new ApiError(Errno.refused, `${operator.name} 未停用`);
      await new OperatorsRepository(tx).setDisabled(operator.id, null);
      return { action: 'operator.enable', before: { disabled: true }, after: { disabled: false } };
    });
  }

  /**
   * A forgotten password replaced by a new one-time password, answered once: the operator's sessions end and the
   * next sign-in asks for a new password. The second factor stays as it was.
   */
  async resetPassword(actor: Actor, operatorId: number): Promise<{ name: string; oneTimePassword: string }> {
    const oneTimePassword = newOneTimePassword();
    const passwordHash = await hashPassword(oneTimePassword);
    const name = await this.changeOther(actor, operatorId, async (tx, operator) => {
      const operators = new OperatorsRepository(tx);
      await operators.setPassword(operator.id, passwordHash, true);
      await operators.setFailures(operator.id, 0, 0);
      const sessionsEnded = await new OperatorSessionsRepository(tx).endAll(operator.id);
      return {
        action: 'operator.password-reset',
        before: { mustChangePassword: operator.mustChangePassword },
        after: { mustChangePassword: true, sessionsEnded },
      };
    });
    return { name, oneTimePassword };
  }

  /**
   * A change an administrator makes to another operator's account, in the audit log; one's own account is refused,
   * so that no administrator locks themselves out. Answers the operator's name.
   */
  private changeOther(
    actor: Actor,
    operatorId: number,
    make: (tx: Db, operator: Operator) => Promise<{ action: string; before?: unknown; after: unknown }>,
  ): Promise<string> {
    if (operatorId === actor.operatorId) throw new ApiError(Errno.refused, '不能对自己的账号进行此操作');
    return this.audit.change(actor, async (tx) => {
      const operator = await new OperatorsRepository(tx).byId(operatorId);
      if (!operator) throw new ApiError(Errno.refused, '操作员不存在');
      const { action, before, after } = await make(tx, operator);
      return { result: operator.name, record: { action, subject: `operator ${operator.name}`, before, after } };
    });
  }
}
