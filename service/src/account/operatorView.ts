import type { Db } from '../db/database.ts';

/** A user as the operator console shows one. */
export interface UserSummary {
  id: number;
  mobile: string;
  nickname: string;
  balanceCents: number;
  createdAt: string;
}

export function userByMobile(db: Db, mobile: string): Promise<UserSummary | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'mobile', 'nickname', 'balance_cents as balanceCents', 'created_at as createdAt'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}
