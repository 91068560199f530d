/**
 * What a reviewer's decision must carry, for the console and the operator's tool alike: the card holder's name as
 * the ID-card photo shows it (payouts go to that name), or the reason of a rejection (the user is told it).
 */
export const holderNameMaxLength = 50;
export const rejectReasonMaxLength = 200;

export type ReviewProblem = 'holder-name-missing' | 'holder-name-invalid' | 'reason-missing' | 'reason-invalid';

/** Line breaks and other control characters have no place in a name or a one-line reason. */
const controlCharacters = /\p{Cc}/u;

/** The name as it is kept (spaces at either end dropped), or what is wrong with it. */
export function checkedHolderName(typed: string): { name: string } | { problem: ReviewProblem } {
  const name = typed.trim();
  if (name === '') return { problem: 'holder-name-missing' };
  if ([...name].length > holderNameMaxLength || controlCharacters.test(name)) return { problem: 'holder-name-invalid' };
  return { name };
}

export function checkedRejectReason(typed: string): { reason: string } | { problem: ReviewProblem } {
  const reason = typed.trim();
  if (reason === '') return { problem: 'reason-missing' };
  if ([...reason].length > rejectReasonMaxLength || controlCharacters.test(reason))
    return { problem: 'reason-invalid' };
  return { reason };
}
