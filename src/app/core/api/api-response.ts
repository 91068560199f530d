/**
 * The envelope of every server answer. `data` is whatever the server sent: a screen turns it into its own
 * record with the readers of `answer-reading.ts`, never by trusting its shape.
 */
export interface ApiResponse {
  errno?: number | string;
  errmsg?: string;
  data?: unknown;
}

/** Result codes may arrive as text ("0", "100003"): compare by numeric value. */
export function errnoIs(answer: ApiResponse, code: number): boolean {
  return answer.errno !== undefined && answer.errno !== null && answer.errno !== '' && Number(answer.errno) === code;
}

/** An answer counts only when it reads as a JSON object; a code or message of another type reads as absent. */
export function readEnvelope(text: string): ApiResponse {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('The answer is not an object');
  }
  const { errno, errmsg, ...rest } = parsed as Record<string, unknown>;
  return {
    ...rest,
    ...(typeof errno === 'number' || typeof errno === 'string' ? { errno } : {}),
    ...(typeof errmsg === 'string' ? { errmsg } : {}),
  };
}

export const ERRNO_NOT_SIGNED_IN = 100003;
export const ERRNO_UNDER_REVIEW = 200028;
