// Staff roles, each including the rights of the ones before it.
export const STAFF_ROLES = ['EDITOR', 'ADMIN', 'SUPER_ADMIN'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const ROLE_LABELS: Record<string, string> = {
  MEMBER: 'عضو',
  EDITOR: 'ویراستار',
  ADMIN: 'مدیر',
  SUPER_ADMIN: 'مدیر ارشد',
};

export const isStaff = (role: string): role is StaffRole =>
  (STAFF_ROLES as readonly string[]).includes(role);

/** Whether a member of `role` has the rights of `needed`. */
export function hasRole(role: string, needed: StaffRole): boolean {
  return isStaff(role) && STAFF_ROLES.indexOf(role) >= STAFF_ROLES.indexOf(needed);
}
