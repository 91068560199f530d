/** Fields that are credentials: a session id, an SMS code or a WeChat authorization code. */
const SECRET_FIELDS = ['JSSIONID', 'code'];

/** Copies a record for the debug log without its credentials, at the top and inside `data`. */
export function withoutSecrets(record: unknown): unknown {
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    return record;
  }
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    if (!SECRET_FIELDS.includes(name)) {
      copy[name] = name === 'data' ? withoutSecrets(value) : value;
    }
  }
  return copy;
}
