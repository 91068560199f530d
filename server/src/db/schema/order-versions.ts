import type { Migration } from '../migrate.ts';

const bump = (...userIds: string[]) =>
  `UPDATE users SET orders_version = orders_version + 1 WHERE id IN (${userIds.join(', ')})`;
const userOfOrder = (orderId: string) => `(SELECT user_id FROM orders WHERE id = ${orderId})`;

/** SQLite: one trigger per table and kind of write, since a trigger there answers one kind. */
function sqliteTriggers(): string {
  const triggers: string[] = [];
  for (const [table, userOf] of [
    ['orders', (row: string) => `${row}.user_id`],
    ['order_lines', (row: string) => userOfOrder(`${row}.order_id`)],
    ['shipments', (row: string) => userOfOrder(`${row}.order_id`)],
  ] as const) {
    triggers.push(
      `CREATE TRIGGER ${table}_insert_changes_orders AFTER INSERT ON ${table} BEGIN ${bump(userOf('NEW'))}; END;`,
      `CREATE TRIGGER ${table}_update_changes_orders AFTER UPDATE ON ${table}
         BEGIN ${bump(userOf('OLD'), userOf('NEW'))}; END;`,
      `CREATE TRIGGER ${table}_delete_changes_orders AFTER DELETE ON ${table} BEGIN ${bump(userOf('OLD'))}; END;`,
    );
  }
  return triggers.join('\n');
}

/** PostgreSQL: one function per way of finding the user, run after any write of a row. */
const postgresTriggers = `
  CREATE OR REPLACE FUNCTION orders_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN ${bump('NEW.user_id')};
    ELSIF TG_OP = 'DELETE' THEN ${bump('OLD.user_id')};
    ELSE ${bump('OLD.user_id', 'NEW.user_id')};
    END IF;
    RETURN NULL;
  END $$;
  CREATE OR REPLACE FUNCTION order_part_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN ${bump(userOfOrder('NEW.order_id'))};
    ELSIF TG_OP = 'DELETE' THEN ${bump(userOfOrder('OLD.order_id'))};
    ELSE ${bump(userOfOrder('OLD.order_id'), userOfOrder('NEW.order_id'))};
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER orders_change_orders AFTER INSERT OR UPDATE OR DELETE ON orders
    FOR EACH ROW EXECUTE FUNCTION orders_changed();
  CREATE TRIGGER order_lines_change_orders AFTER INSERT OR UPDATE OR DELETE ON order_lines
    FOR EACH ROW EXECUTE FUNCTION order_part_changed();
  CREATE TRIGGER shipments_change_orders AFTER INSERT OR UPDATE OR DELETE ON shipments
    FOR EACH ROW EXECUTE FUNCTION order_part_changed();
`;

/**
 * A count of the changes to each user's orders, their lines and shipments, kept by the database itself, so that every
 * write counts, whichever process or tool makes it. It is read with the session's user, so a server process can tell
 * whether an order list it kept for that user is still what the database holds (`orders/order-list-cache.ts`).
 */
export const orderVersions: Migration[] = [
  {
    name: 'orders/versions',
    run: async (db) => {
      await db.script(
        `ALTER TABLE users ADD COLUMN orders_version ${db.engine === 'postgres' ? 'BIGINT' : 'INTEGER'} NOT NULL DEFAULT 0;`,
      );
      await db.script(db.engine === 'postgres' ? postgresTriggers : sqliteTriggers());
    },
  },
];
