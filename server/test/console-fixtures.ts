import type { LightMyRequestResponse } from 'fastify';
import assert from 'node:assert/strict';
import { totpCode, totpStep } from '../src/console/totp.ts';
import type { TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';

/** Adds an operator with the operator's tool and answers the one-time password it printed. */
export async function addOperator(shop: TestShop, name: string, role: string): Promise<string> {
  const tool = await operatorTool(shop);
  try {
    const run = await tool.run(['operator', 'add', name, '--role', role]);
    assert.equal(run.code, 0, run.err);
    return run.out.split('\n')[1];
  } finally {
    await tool.close();
  }
}

/** A browser of the console: it keeps the session cookie and sends the session's CSRF token with each POST. */
export class ConsoleAgent {
  cookie = '';
  csrfToken = '';

  constructor(private readonly shop: TestShop) {}

  async get(path: string): Promise<LightMyRequestResponse> {
    return this.shop.app.inject({ method: 'GET', url: `/console/api${path}`, headers: { cookie: this.cookie } });
  }

  async post(path: string, body: object = {}, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    const response = await this.shop.app.inject({
      method: 'POST',
      url: `/console/api${path}`,
      headers: { cookie: this.cookie, 'x-csrf-token': this.csrfToken, 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    });
    const setCookie = response.headers['set-cookie'];
    if (typeof setCookie === 'string') this.cookie = setCookie.split(';')[0]!;
    const answer = response.json<{ csrfToken?: string }>();
    if (response.statusCode === 200 && answer.csrfToken) this.csrfToken = answer.csrfToken;
    return response;
  }

  /** The code the operator's authenticator shows now. */
  code(secret: string): string {
    return totpCode(secret, totpStep(this.shop.clock.now() / 1000));
  }
}

export const newPassword = 'a long new password';

/**
 * An operator added by the tool and signed in all the way: the second factor set up where the role needs one, the
 * one-time password replaced. Answers the agent and the operator's authenticator secret (empty without one).
 */
export async function signedInOperator(
  shop: TestShop,
  name: string,
  role: string,
): Promise<{ agent: ConsoleAgent; secret: string }> {
  const agent = new ConsoleAgent(shop);
  const signIn = await agent.post('/sign-in', { name, password: await addOperator(shop, name, role) });
  assert.equal(signIn.statusCode, 200, signIn.body);
  let secret = '';
  if (signIn.json<{ stage: string }>().stage === 'second-factor-enrol') {
    secret = (await agent.get('/second-factor/enrolment')).json<{ secret: string }>().secret;
    assert.equal((await agent.post('/second-factor', { code: agent.code(secret) })).statusCode, 200);
  }
  const changed = await agent.post('/password', { newPassword });
  assert.equal(changed.json<{ stage: string }>().stage, 'signed-in', changed.body);
  return { agent, secret };
}
