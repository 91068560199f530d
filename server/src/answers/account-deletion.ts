import { Type } from '@sinclair/typebox';

/** What the account deletion answers. */
export const AccountDeletionAnswers = {
  /** The bound number the code went to, masked ("138****8000"). */
  codeSent: Type.Object({ mobile: Type.String() }),
};
