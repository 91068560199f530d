/*
 * Manages the accounts of the console's operators: listing them, adding one, disabling, enabling
 * and resetting a password. The list comes straight from the repository, while each change goes
 * through the account service together with the operator who makes it. All the routes ask for the
 * same 'operators' access.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { OperatorAccounts } from '../console/operator-accounts.ts';
import { actorOf } from '../console/console-sessions.ts';
import type { ConsoleApi } from '../console/define-console-api.ts';
import { OperatorsRepository, operatorRoles } from '../db/repositories/operators-repository.ts';

export const consoleOperatorRoutes: FastifyPluginAsync<{ api: ConsoleApi; accounts: OperatorAccounts }> = async (
  app,
  { api, accounts },
) => {
  const operators = new OperatorsRepository(app.shop.db);

  // The rows are sent as the repository gives them, with no mapping in between, so a field added
  // to that query also reaches the client.
  api.get('/operators', { access: 'operators', input: Type.Object({}) }, async () => ({
    operators: await operators.all(),
  }));

  // The role choices are built from operatorRoles, so a role added there is accepted here without
  // a change.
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
      // The password is made by the account service and not chosen by the caller. It has to be
      // returned from here, as the list route is not where a new operator's password would be
      // looked up.
      const { oneTimePassword } = await accounts.add(actorOf(signed), input.name, input.role);
      return { name: input.name, role: input.role, oneTimePassword };
    },
  );

  // Shared by the three routes below, which need nothing but the account's id.
  const operatorInput = Type.Object({ id: Type.Integer({ title: '操作员', minimum: 1 }) });

  api.post('/operators/disable', { access: 'operators', input: operatorInput }, async ({ input, signed }) => {
    await accounts.disable(actorOf(signed), input.id);
  });

  api.post('/operators/enable', { access: 'operators', input: operatorInput }, async ({ input, signed }) => {
    await accounts.enable(actorOf(signed), input.id);
  });

  // The new one-time password is in this answer only.
  api.post('/operators/password-reset', { access: 'operators', input: operatorInput }, async ({ input, signed }) =>
    accounts.resetPassword(actorOf(signed), input.id),
  );
};
