/** The envelope of every server answer. */
export interface ApiResponse<T = any> {
  errno?: number | string;
  errmsg?: string;
  data?: T;
}

/** Result codes may arrive as text ("0", "100003"): compare by numeric value. */
export function errnoIs(answer: ApiResponse, code: number): boolean {
  return answer.errno !== undefined && answer.errno !== null && answer.errno !== '' && Number(answer.errno) === code;
}

export const ERRNO_NOT_SIGNED_IN = 100003;
export const ERRNO_UNDER_REVIEW = 200028;
