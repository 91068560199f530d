/** Copies a logged record without the session id, at the top and inside `data`. */
export function withoutSession(record: unknown): unknown {
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    return record;
  }
  const { JSSIONID: _session, ...rest } = record as Record<string, unknown>;
  if ('data' in rest) {
    rest['data'] = withoutSession(rest['data']);
  }
  return rest;
}
