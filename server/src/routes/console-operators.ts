import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { OperatorAccounts } from '../console/operator-accounts.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import { OperatorsRepository, operatorRoles } from '../db/repositories/operators-repository.ts';

export const consoleOperatorRoutes: FastifyPluginAsync<{ api: ConsoleApi; accounts: OperatorAccounts }> = async (
  app,
  { api, accounts },
) => {
  const operators = new OperatorsRepository(app.shop.db);

  api.get('/operators', { access: 'operators', input: Type.Object({}) }, async () => ({
    operators: await operators.all(),
  }));

  api.post(
    '/operators',
    {
      access: 'operators',
      input: Type.Object({
        name: Type.String({ title: '用户名', maxLength: 64 }),
        role: Type.Union(
          operatorRoles.map((role) => Type.Literal(role)),
          { title: '角色' },
        ),
      }),
    },
    async ({ input, signed }) => {
      const actor = { operatorId: signed.operator.id, name: signed.operator.name };
      const { oneTimePassword } = await accounts.add(actor, input.name, input.role);
      return { name: input.name, role: input.role, oneTimePassword };
    },
  );
};
