/** What answers show of a card number: the last four digits only ("**** **** **** 6789"). */
export function maskBankCardNo(cardNo: string): string {
  return cardNo ? `**** **** **** ${cardNo.slice(-4)}` : '';
}

/** What answers show of an ID-card number: the first three and the last four characters. */
export function maskIdCardNo(idCardNo: string): string {
  return idCardNo.length > 7 ? `${idCardNo.slice(0, 3)}${'*'.repeat(idCardNo.length - 7)}${idCardNo.slice(-4)}` : '';
}
