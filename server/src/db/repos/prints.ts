import { newId } from '../../ids';
import type { Store } from '../store';

/**
 * Spends one print credit per page and records the print, in one transaction. The spend is
 * one conditional UPDATE: of prints racing for the same credits, on any instance, only those
 * that fit are charged.
 */
export function chargePrint(
  store: Store,
  input: { userId: string; bookId: string; pages: number[]; nowIso: string },
): Promise<{ printId: string; remaining: number } | { shortBy: number; available: number }> {
  const cost = input.pages.length;
  return store.write(async () => {
    const charged = await store.run(
      'UPDATE users SET print_credits = print_credits - ? WHERE id = ? AND print_credits >= ?',
      cost,
      input.userId,
      cost,
    );
    const available =
      (
        await store.get<{ print_credits: number }>(
          'SELECT print_credits FROM users WHERE id = ?',
          input.userId,
        )
      )?.print_credits ?? 0;
    if (charged.changes !== 1) return { shortBy: cost - available, available };
    const printId = newId('prn');
    await store.run(
      `INSERT INTO prints (id, user_id, book_id, pages, credits, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'CHARGED', ?)`,
      printId,
      input.userId,
      input.bookId,
      JSON.stringify(input.pages),
      cost,
      input.nowIso,
    );
    return { printId, remaining: available };
  });
}

/** Gives back the credits of a print whose file could not be made; only once per print. */
export async function refundPrint(store: Store, printId: string): Promise<void> {
  await store.write(async () => {
    const print = await store.get<{ user_id: string; credits: number }>(
      "SELECT user_id, credits FROM prints WHERE id = ? AND status = 'CHARGED'",
      printId,
    );
    if (!print) return;
    const marked = await store.run(
      "UPDATE prints SET status = 'REFUNDED' WHERE id = ? AND status = 'CHARGED'",
      printId,
    );
    if (marked.changes !== 1) return;
    await store.run(
      'UPDATE users SET print_credits = print_credits + ? WHERE id = ?',
      print.credits,
      print.user_id,
    );
  });
}
