/*
 * Takes an operator through signing in to the console: name and password start a session, a second
 * factor or a new password can move it on, and signing out ends it. The session service does the
 * work; these routes check the input, set or clear the cookie and describe the resulting session.
 * Sign-in, the session query and both later steps answer in the same shape, so the client can
 * follow the stage after each one.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ConsoleSessions, SignedSession } from '../console/console-sessions.ts';
import { sessionCookie, type ConsoleApi } from '../console/define-console-api.ts';
import { areasOf } from '../console/roles.ts';

/** The session's cookie: never readable by scripts, sent over HTTPS only and never with another site's request. */
function setSessionCookie(reply: FastifyReply, value: string, maxAgeSeconds: number): void {
  // Starting and clearing a session both go through this header. Name and path have to be the same
  // in both cases, or the browser would keep the old cookie beside the emptied one.
  reply.header(
    'Set-Cookie',
    `${sessionCookie}=${value}; Path=/console/; Max-Age=${maxAgeSeconds}; HttpOnly; Secure; SameSite=Strict`,
  );
}

/** What the console knows of its session: who, how far the sign-in has come, and the token its changes carry. */
function sessionAnswer({ operator, session, stage }: SignedSession) {
  // The areas stay empty until the stage is 'signed-in', so a half-finished sign-in learns its
  // role but gets no list of what it may open.
  return {
    name: operator.name,
    role: operator.role,
    stage,
    csrfToken: session.csrfToken,
    areas: stage === 'signed-in' ? areasOf(operator.role) : [],
  };
}

export const consoleAuthRoutes: FastifyPluginAsync<{ api: ConsoleApi; sessions: ConsoleSessions }> = async (
  app,
  { api, sessions },
) => {
  // Per client address, as the phone's sign-in; the account itself locks after a few wrong tries.
  const rateLimit = { max: app.shop.settings.signInRateLimitPerMinute, timeWindow: '1 minute' };

  api.post(
    '/sign-in',
    {
      access: 'anyone',
      input: Type.Object({
        name: Type.String({ title: '用户名', minLength: 1, maxLength: 64 }),
        password: Type.String({ title: '密码', minLength: 1, maxLength: 128 }),
      }),
      rateLimit,
    },
    async ({ input, signed, reply }) => {
      // A session already held is ended first, so one browser doesn't leave an old session behind
      // its new cookie. It is gone even when the name or password that follows turns out wrong.
      if (signed) await sessions.signOut(signed);
      const started = await sessions.signIn(input.name, input.password);
      // The cookie lasts 12 * 3600 = 43200 seconds, twelve hours from sign-in. The later steps
      // don't set it again, so they don't prolong it.
      setSessionCookie(reply, started.sessionId, 12 * 3600);
      return sessionAnswer(started.signed);
    },
  );

  api.get('/session', { access: 'signing-in', input: Type.Object({}) }, ({ signed }) => sessionAnswer(signed));

  api.get('/second-factor/enrolment', { access: 'signing-in', input: Type.Object({}) }, ({ signed }) =>
    sessions.enrolment(signed),
  );

  api.post(
    '/second-factor',
    {
      access: 'signing-in',
      input: Type.Object({ code: Type.String({ title: '动态验证码', pattern: '^\\d{6}$' }) }),
      rateLimit,
    },
    async ({ input, signed }) => sessionAnswer(await sessions.confirmSecondFactor(signed, input.code)),
  );

  api.post(
    '/password',
    {
      access: 'signing-in',
      input: Type.Object({ newPassword: Type.String({ title: '新密码', maxLength: 128 }) }),
    },
    async ({ input, signed }) => sessionAnswer(await sessions.changePassword(signed, input.newPassword)),
  );

  api.post('/sign-out', { access: 'signing-in', input: Type.Object({}) }, async ({ signed, reply }) => {
    await sessions.signOut(signed);
    // An empty value with Max-Age 0 makes the browser drop the cookie; the session itself was
    // ended the line before.
    setSessionCookie(reply, '', 0);
  });
};
