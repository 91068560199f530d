import { Type } from '@sinclair/typebox';

/** What the sign-in endpoints answer. */
export const AuthAnswers = {
  /** The new session's id, which the client sends back as JSSIONID. */
  session: Type.Object({ JSSIONID: Type.String() }),
};
