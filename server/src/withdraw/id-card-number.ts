const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';

/** The check character of the national standard for the first 17 digits of an ID-card number. */
export function idCardCheckCharacter(first17: string): string {
  const sum = weights.reduce((total, weight, index) => total + weight * Number(first17[index]), 0);
  return checkCharacters[sum % 11];
}

export type IdCardProblem = 'format' | 'birthDate' | 'checkDigit';

/**
 * Checks an 18-character resident ID-card number (upper-case X): region digits, a real birth date
 * not after `today` (Unix seconds), and the check character. Answers the first problem found.
 */
export function idCardProblem(idCardNo: string, today: number): IdCardProblem | undefined {
  if (!/^[1-9]\d{16}[\dX]$/.test(idCardNo)) return 'format';
  const year = Number(idCardNo.slice(6, 10));
  const month = Number(idCardNo.slice(10, 12));
  const day = Number(idCardNo.slice(12, 14));
  const birth = Date.UTC(year, month - 1, day);
  const date = new Date(birth);
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || birth / 1000 > today)
    return 'birthDate';
  if (idCardCheckCharacter(idCardNo) !== idCardNo[17]) return 'checkDigit';
  return undefined;
}

/**
 * The one form an ID-card number is stored, compared and counted in: trimmed, upper-case X, and a 15-digit
 * number of the first generation (region, birth date as YYMMDD, sequence) turned into its 18-digit form, which
 * adds the century 19 and the check character. Any other text comes back trimmed and upper-cased, for
 * `idCardProblem` to refuse.
 */
export function normalisedIdCardNo(text: string): string {
  const upper = text.trim().toUpperCase();
  if (!/^\d{15}$/.test(upper)) return upper;
  const first17 = `${upper.slice(0, 6)}19${upper.slice(6)}`;
  return first17 + idCardCheckCharacter(first17);
}
