/*
 * Follows console operators from creation to sign-in, second factor and role checks, against one
 * shop with a clock the tests move by hand. `ConsoleAgent` acts as one browser with its own cookie
 * and token, and `signedInOperator` takes a new operator through the whole first sign-in.
 * Operators stay in the shop between tests, so each test uses names of its own. The clock only
 * moves forward, and any session opened earlier ages with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operatorRoles } from '../src/db/repositories/operators-repository.ts';
import { addOperator, ConsoleAgent, newPassword, signedInOperator } from './console-fixtures.ts';
import { createTestShop, post, type TestShop } from './helpers.ts';
import { operatorTool } from './operator-fixtures.ts';

describe('console operators, sessions and roles', () => {
  let shop: TestShop;
  before(async () => {
    // The tests sign in many times in quick succession. The raised limit keeps the rate rule from
    // answering before the rules under test.
    shop = await createTestShop({ settings: { signInRateLimitPerMinute: 1000 } });
  });
  after(() => shop.close());

  it('adds operators from the tool with a one-time password, and refuses bad lines', async () => {
    const tool = await operatorTool(shop);
    try {
      const added = await tool.run(['operator', 'add', 'tool.user', '--role', 'support']);
      assert.equal(added.code, 0);
      // The password stands alone on the last line: 16 characters, without the digits 0 and 1.
      assert.match(added.out, /^Added operator tool\.user \(support\)\..*\n[A-Za-z2-9]{16}$/);
      // Each row breaks a different rule. The second one relies on tool.user having been added
      // above and shows that names are compared without regard to case.
      for (const [argv, message] of [
        [['operator', 'add', 'x.y', '--role', 'boss'], /--role takes one of support, reviewer, finance, administrator/],
        [['operator', 'add', 'TOOL.USER', '--role', 'support'], /exists already/],
        [['operator', 'add', 'a b', '--role', 'support'], /The name takes/],
        [['operator', 'remove', 'tool.user', '--role', 'support'], /not an operator action/],
      ] as const) {
        const run = await tool.run([...argv]);
        assert.equal(run.code, 1);
        assert.match(run.err, message);
      }
    } finally {
      // Closed in `finally` so that a failed assertion doesn't leave the tool open.
      await tool.close();
    }
  });

  it('signs in with the one-time password into a session that may only change it, in a strict cookie', async () => {
    const agent = new ConsoleAgent(shop);
    const password = await addOperator(shop, 'first.support', 'support');
    const signIn = await agent.post('/sign-in', { name: 'first.support', password });
    assert.equal(signIn.statusCode, 200);
    assert.equal(signIn.json<{ stage: string }>().stage, 'password-change');
    // The path keeps browsers from sending the cookie outside /console/, and 43200 seconds are 12
    // hours.
    assert.match(
      String(signIn.headers['set-cookie']),
      /^console_session=[\w-]{43}; Path=\/console\/; Max-Age=43200; HttpOnly; Secure; SameSite=Strict$/,
    );
    // 401 and not 403: until the password is changed, the session doesn't count as signed in at
    // all.
    assert.equal((await agent.get('/audit-log')).statusCode, 401);
    assert.equal(
      (await agent.post('/password', { newPassword: 'short' })).json<{ message: string }>().message,
      '密码至少12个字符',
    );
    // The one-time password can't be kept as the new one. Neither refusal ends the session, since
    // the same agent succeeds next.
    assert.equal((await agent.post('/password', { newPassword: password })).statusCode, 400);
    const changed = await agent.post('/password', { newPassword });
    assert.deepEqual(
      { stage: changed.json<{ stage: string }>().stage, areas: changed.json<{ areas: string[] }>().areas },
      { stage: 'signed-in', areas: ['dashboard', 'orders', 'users'] },
    );
    // A fresh agent carries no cookie, so these answers depend on the passwords alone. The
    // one-time password is dead after the change, and the name may be typed in capitals.
    const again = new ConsoleAgent(shop);
    assert.equal((await again.post('/sign-in', { name: 'first.support', password })).statusCode, 401);
    assert.equal((await again.post('/sign-in', { name: 'First.Support', password: newPassword })).statusCode, 200);
  });

  it('answers a wrong password and an unknown name alike, and locks the account after five wrong tries', async () => {
    await addOperator(shop, 'locked.out', 'support');
    const agent = new ConsoleAgent(shop);
    const unknown = await agent.post('/sign-in', { name: 'nobody', password: 'whatever' });
    assert.deepEqual([unknown.statusCode, unknown.json()], [401, { message: '用户名或密码错误' }]);
    // All five wrong tries still get the ordinary 401, the same as for an unknown name. The lock
    // shows from the sixth try on, with 423.
    for (let i = 0; i < 5; i++) {
      const wrong = await agent.post('/sign-in', { name: 'locked.out', password: 'not the password' });
      assert.deepEqual([wrong.statusCode, wrong.json()], [401, { message: '用户名或密码错误' }]);
    }
    const locked = await agent.post('/sign-in', { name: 'locked.out', password: 'not the password' });
    assert.deepEqual(
      [locked.statusCode, locked.json()],
      [423, { message: '错误次数过多，账号已锁定，请15分钟后再试' }],
    );
  });

  it('asks finance and administrators for a second factor, set up at the first sign-in, each code once', async () => {
    const { secret } = await signedInOperator(shop, 'first.admin', 'administrator');
    assert.match(secret, /^[A-Z2-7]{32}$/);
    const agent = new ConsoleAgent(shop);
    const signIn = await agent.post('/sign-in', { name: 'first.admin', password: newPassword });
    assert.equal(signIn.json<{ stage: string }>().stage, 'second-factor');
    assert.equal((await agent.get('/operators')).statusCode, 401);
    // The code that set the factor up was used within this step: it is refused.
    assert.equal((await agent.post('/second-factor', { code: agent.code(secret) })).statusCode, 401);
    // A code belongs to a time step of 30 seconds, so moving on by one step yields a code not used
    // yet. The half-finished session survives the refused code.
    shop.clock.advanceSeconds(30);
    const passed = await agent.post('/second-factor', { code: agent.code(secret) });
    assert.equal(passed.json<{ stage: string }>().stage, 'signed-in');
    assert.equal((await agent.get('/operators')).statusCode, 200);
  });

  it('counts tries sent at once each: parallel wrong passwords lock the account, a code passes one of them', async () => {
    await addOperator(shop, 'parallel.wrong', 'support');
    // Each try has its own agent, so they share nothing but the account. If parallel tries read
    // the same count and each stored one more, five would count as one and the next answer would
    // be 401, not 423.
    const wrong = await Promise.all(
      Array.from({ length: 5 }, () =>
        new ConsoleAgent(shop).post('/sign-in', { name: 'parallel.wrong', password: 'not the password' }),
      ),
    );
    assert.deepEqual(
      wrong.map((answer) => answer.statusCode),
      [401, 401, 401, 401, 401],
    );
    const locked = await new ConsoleAgent(shop).post('/sign-in', { name: 'parallel.wrong', password: newPassword });
    assert.equal(locked.statusCode, 423);

    const { secret } = await signedInOperator(shop, 'parallel.admin', 'administrator');
    // Setting up the factor used the code of that step, so the race needs the next one.
    shop.clock.advanceSeconds(30);
    const agents = [new ConsoleAgent(shop), new ConsoleAgent(shop)];
    for (const agent of agents) await agent.post('/sign-in', { name: 'parallel.admin', password: newPassword });
    // One code is computed once and sent from two half-finished sessions. Which of them wins is
    // open, hence the sorting of the answers.
    const code = agents[0].code(secret);
    const passed = await Promise.all(agents.map((agent) => agent.post('/second-factor', { code })));
    assert.deepEqual(passed.map((answer) => answer.statusCode).sort(), [200, 401]);
  });

  it('refuses a change without the session token or not sent as JSON, and a session idle for 30 minutes', async () => {
    const { agent } = await signedInOperator(shop, 'csrf.admin', 'administrator');
    const { agent: other } = await signedInOperator(shop, 'csrf.other', 'administrator');
    const body = { name: 'csrf.victim', role: 'support' };
    assert.equal((await agent.post('/operators', body, { 'x-csrf-token': '' })).statusCode, 403);
    // This token is valid, but for another administrator's session: it must match the cookie it
    // comes with.
    assert.equal((await agent.post('/operators', body, { 'x-csrf-token': other.csrfToken })).statusCode, 403);
    // Cookie and token are right here, so only the content type can cause the refusal. It is built
    // by hand because it must not be sent as JSON.
    const form = await shop.app.inject({
      method: 'POST',
      url: '/console/api/operators',
      headers: {
        cookie: agent.cookie,
        'x-csrf-token': agent.csrfToken,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'name=csrf.victim&role=support',
    });
    assert.equal(form.statusCode, 415);
    // The same name is still free, which shows that none of the refused requests created the
    // operator.
    assert.equal((await agent.post('/operators', body)).statusCode, 200);
    // One minute more than the 30 a session may stay idle.
    shop.clock.advanceSeconds(31 * 60);
    assert.equal((await agent.get('/operators')).statusCode, 401);
  });

  it('refuses every role outside an area on the server', async () => {
    // Creates one operator for each role and keys the agents by role, so a role added to
    // `operatorRoles` joins the checks below without a change here.
    const agents = Object.fromEntries(
      await Promise.all(
        operatorRoles.map(async (role) => [role, (await signedInOperator(shop, `roles.${role}`, role)).agent] as const),
      ),
    );
    const endpoints = [
      { path: '/operators', allowed: ['administrator'] },
      { path: '/audit-log', allowed: ['administrator'] },
    ];
    for (const { path, allowed } of endpoints) {
      for (const role of operatorRoles) {
        const response = await agents[role].get(path);
        // All agents are signed in, so a role outside the area gets 403 and not 401. The text
        // names role and path, which the loops would otherwise hide on a failure.
        assert.equal(response.statusCode, allowed.includes(role) ? 200 : 403, `${role} ${path}`);
      }
    }
    assert.deepEqual((await agents['support'].get('/operators')).json(), { message: '无权进行此操作' });
  });

  it('keeps its own JSON answers apart from the phone API envelope', async () => {
    const unknown = await shop.app.inject({ method: 'GET', url: '/console/api/nothing' });
    // The console answers with a real HTTP status and a bare message, while the phone API below
    // reports its 404 as `errno` inside the envelope.
    assert.deepEqual([unknown.statusCode, unknown.json()], [404, { message: '接口不存在' }]);
    assert.equal(unknown.headers['cache-control'], 'no-store');
    assert.match(String(unknown.headers['content-security-policy']), /script-src 'self'/);
    assert.equal((await post(shop.app, '/index/nothing')).errno, 404);
  });
});
