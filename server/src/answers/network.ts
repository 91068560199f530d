import { Type } from '@sinclair/typebox';

/** What the share and invitation pages' forms answer. */
export const NetworkAnswers = {
  /** The words the page shows after the sign-up. */
  signedUp: Type.Object({ message: Type.String() }),
};
