/*
 * Looks up, creates and renames rows of the users table, by id or by phone. Functions here return
 * the full database row; toUserRecord narrows it to the smaller camelCase shape.
 */
import { newId } from '../../ids';
import type { Store } from '../store';

export interface UserRow {
  id: string;
  phone: string;
  name: string;
  role: string;
  wallet_balance: number;
  print_credits: number;
  ai_daily_quota: number | null;
  created_at: string;
}

export interface UserRecord {
  id: string;
  name: string;
  phone: string;
  role: string;
  createdAt: string;
}

/**
 * Leaves out the wallet balance, print credits and AI quota, so code that needs those must work
 * from the row.
 */
export const toUserRecord = (row: UserRow): UserRecord => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  role: row.role,
  createdAt: row.created_at,
});

export function findUserById(store: Store, id: string): Promise<UserRow | undefined> {
  return store.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

export function findUserByPhone(store: Store, phone: string): Promise<UserRow | undefined> {
  return store.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
}

/** Inside a write transaction: the member of this phone, created on the first sign-in. */
export async function findOrCreateUser(
  store: Store,
  phone: string,
  name: string | undefined,
  nowIso: string,
): Promise<UserRow> {
  const existing = await findUserByPhone(store, phone);
  if (existing) {
    // A name given at sign-in only fills a blank one: a member stored as "Sara" who signs in with
    // "Sam" stays "Sara".
    if (name && existing.name === '') {
      await store.run('UPDATE users SET name = ? WHERE id = ?', name, existing.id);
      return { ...existing, name };
    }
    return existing;
  }
  const id = newId('usr');
  await store.run(
    'INSERT INTO users (id, phone, name, role, created_at) VALUES (?, ?, ?, ?, ?)',
    id,
    phone,
    name ?? '',
    'MEMBER',
    nowIso,
  );
  // Read back because the insert sets five columns only; the balance, credits and quota come from
  // the table.
  return (await findUserById(store, id))!;
}

/** Sets a member's name; gives the updated member, or undefined when there is none. */
export async function renameUser(
  store: Store,
  id: string,
  name: string,
): Promise<UserRow | undefined> {
  // An unknown id updates no row, and the read that follows then finds nothing.
  return store.write(async () => {
    await store.run('UPDATE users SET name = ? WHERE id = ?', name, id);
    return findUserById(store, id);
  });
}
