/** The banks whose debit cards can be bound, by the two-digit code the client sends (agreed with its logos). */
export const banks: Readonly<Record<string, string>> = {
  '01': '中国工商银行',
  '02': '中国农业银行',
  '03': '中国银行',
  '04': '中国建设银行',
  '05': '交通银行',
  '06': '招商银行',
  '07': '中国邮政储蓄银行',
  '08': '中信银行',
  '09': '中国光大银行',
  '10': '华夏银行',
  '11': '中国民生银行',
  '12': '广发银行',
  '13': '平安银行',
  '14': '兴业银行',
  '15': '上海浦东发展银行',
};

export function bankName(code: string): string {
  return banks[code] ?? '';
}
