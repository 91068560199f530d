import { sql } from '../db/sql.ts';
import type { Seeder } from './seed.ts';

/** The demo's signed-in sharer; other seeders find the user by this number. */
export const demoUserMobile = '13800138000';

export const seedAccounts: Seeder = async ({ db, now }) => {
  await db.run(
    sql`INSERT INTO users (mobile, nickname, avatar_path, position, invite_code,
          balance_cents, pending_reward_cents, total_reward_cents, auth_state, created_at)
        VALUES (${demoUserMobile}, '栖禾分享者', '/public/imgs/demo-avatar.svg', '健康管理师', 'QIHE8000', 26850, 3600,
          128800, 'none', ${now - 90 * 86_400})`,
  );
};
