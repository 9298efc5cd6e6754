// The first super administrator is made from the command line, never by a default account:
//   npm run server -- --grant-admin 09xxxxxxxxx
import { isMobile, normalizePhone } from '../../../session/digits';
import type { Store } from '../db/store';
import { findOrCreateUser, type UserRow } from '../db/repos/users';
import { iso } from '../ids';
import { recordAudit } from './audit';

export async function grantAdmin(store: Store, typed: string, now = Date.now()): Promise<string> {
  const phone = normalizePhone(typed);
  if (!isMobile(phone)) throw new Error('--grant-admin needs a mobile number such as 09121234567');
  return store.write(async () => {
    const user = await findOrCreateUser(store, phone, undefined, iso(now));
    await store.run("UPDATE users SET role = 'SUPER_ADMIN' WHERE id = ?", user.id);
    // The command line is the actor: no staff member made this change.
    const actor = { id: 'command-line', phone: 'command-line' } as UserRow;
    await recordAudit(store, actor, now, {
      action: 'تغییر نقش',
      kind: 'member',
      id: user.id,
      before: { role: user.role },
      after: { role: 'SUPER_ADMIN' },
      reason: '--grant-admin',
    });
    return phone;
  });
}
