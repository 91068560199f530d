/** What answers and pages show of identity, card and phone numbers: enough to recognise them, never to use them. */

/** A card number: the last four digits only ("**** **** **** 6789"). */
export function maskBankCardNo(cardNo: string): string {
  return cardNo ? `**** **** **** ${cardNo.slice(-4)}` : '';
}

/** An ID-card number: the first four (the region) and the last four characters ("3301**********0021"). */
export function maskIdCardNo(idCardNo: string): string {
  return idCardNo.length > 8 ? `${idCardNo.slice(0, 4)}${'*'.repeat(idCardNo.length - 8)}${idCardNo.slice(-4)}` : '';
}

/** A mobile number told back to the visitor who typed it ("138****8000"). */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

/** A buyer's name as a sharer sees it: the first character (the family name of a real name) and one star ("王*"). */
export function maskPersonName(name: string): string {
  const [first] = [...name.trim()];
  return first ? `${first}*` : '';
}
