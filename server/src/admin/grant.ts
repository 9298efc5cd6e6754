// The first super administrator is made from the command line, never by a default account:
//   npm run server -- --grant-admin 09xxxxxxxxx
import { isMobile, normalizePhone } from '../../../session/digits';
import type { Store } from '../db/store';
import { findOrCreateUser } from '../db/repos/users';
import { iso } from '../ids';

export async function grantAdmin(store: Store, typed: string, now = Date.now()): Promise<string> {
  const phone = normalizePhone(typed);
  if (!isMobile(phone)) throw new Error('--grant-admin needs a mobile number such as 09121234567');
  return store.write(async () => {
    const user = await findOrCreateUser(store, phone, undefined, iso(now));
    await store.run("UPDATE users SET role = 'SUPER_ADMIN' WHERE id = ?", user.id);
    await store.run(
      `INSERT INTO audit_log (id, at, actor_id, actor_phone, action, object_kind, object_id, before_json, after_json, reason)
       VALUES (?, ?, ?, ?, ?, 'member', ?, ?, ?, ?)`,
      `aud_cli_${now.toString(36)}`,
      iso(now),
      'command-line',
      'command-line',
      'تغییر نقش',
      user.id,
      JSON.stringify({ role: user.role }),
      JSON.stringify({ role: 'SUPER_ADMIN' }),
      '--grant-admin',
    );
    return phone;
  });
}
