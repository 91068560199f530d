import Database from 'better-sqlite3';

/** Rewards reach a sharer through fans' orders; a test hands a user a balance directly. */
export function giveBalance(dbFile: string, mobile: string, cents: number): void {
  const db = new Database(dbFile);
  try {
    db.prepare('UPDATE users SET balance_cents = ? WHERE mobile = ?').run(cents, mobile);
  } finally {
    db.close();
  }
}
