/** How identity and card numbers leave the server: enough to recognise them, never enough to use them. */

/** "330106198812150021" → "3301**********0021". */
export function maskIdCardNo(idCardNo: string): string {
  if (idCardNo.length <= 8) return idCardNo ? '*'.repeat(idCardNo.length) : '';
  return `${idCardNo.slice(0, 4)}${'*'.repeat(idCardNo.length - 8)}${idCardNo.slice(-4)}`;
}

/** "6222021234566789" → "**** **** **** 6789". */
export function maskBankCardNo(cardNo: string): string {
  return cardNo.length >= 4 ? `**** **** **** ${cardNo.slice(-4)}` : '';
}

/** "13800138000" → "138****8000". */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}
