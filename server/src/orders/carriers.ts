/** The carriers the shop ships with, by the code the operator types. */
export const carriers: Record<string, string> = {
  SF: '顺丰速运',
  EMS: '中国邮政EMS',
  JD: '京东物流',
  ZTO: '中通快递',
  YTO: '圆通速递',
  STO: '申通快递',
  YD: '韵达快递',
};

export function carrierName(code: string): string | undefined {
  return carriers[code.toUpperCase()];
}
