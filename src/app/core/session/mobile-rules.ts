/**
 * Mainland mobile numbers: eleven ASCII digits, "1" first, then 3 to 9. Sending a code and using it test the
 * same rule, as the server does, so a number that received a code can always sign in with it.
 */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** The alert a number earns before it may be used, or undefined when it passes. Emptiness is tested first. */
export function mobileProblem(mobile: string): string | undefined {
  if (mobile === '') {
    return '手机号码不能为空';
  }
  return MAINLAND_MOBILE.test(mobile) ? undefined : '手机号码输入有误';
}
