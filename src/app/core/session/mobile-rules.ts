/** Mainland mobile numbers: eleven ASCII digits, "1" first. Sign-in does not accept 6 as the second digit. */
const RULES = {
  sendCode: /^1[3-9]\d{9}$/,
  signIn: /^1[345789]\d{9}$/,
} as const;

export type MobileUse = keyof typeof RULES;

/** The alert a number earns before it may be used, or undefined when it passes. Emptiness is tested first. */
export function mobileProblem(mobile: string, use: MobileUse): string | undefined {
  if (mobile === '') {
    return '手机号码不能为空';
  }
  return RULES[use].test(mobile) ? undefined : '手机号码输入有误';
}
