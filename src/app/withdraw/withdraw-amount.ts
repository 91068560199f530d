/**
 * The client asks only that the amount be a positive number (so "", 0, 0.00 and -5 are refused);
 * the balance, the rounding and any limit are the server's to judge.
 */
export function isWithdrawableAmount(typed: string): boolean {
  const value = Number(typed);
  return typed.trim() !== '' && Number.isFinite(value) && value > 0;
}
