/**
 * Staff roles and what each may do: a viewer reads, a cashier also handles
 * withdrawals and coupons, an admin does everything. The server checks the
 * same on every route; the console only hides what would be refused.
 */
export type StaffRole = 'viewer' | 'cashier' | 'admin';

const RANK: Record<StaffRole, number> = { viewer: 0, cashier: 1, admin: 2 };

export const ROLE_LABELS: Record<StaffRole, string> = {
  viewer: 'Lectura',
  cashier: 'Caja',
  admin: 'Administración',
};

/** The work a console action belongs to, and the least role it needs. */
export const ACTION_ROLES = {
  read: 'viewer',
  withdrawals: 'cashier',
  prizes: 'cashier',
  coupons: 'cashier',
  draws: 'admin',
  badges: 'admin',
  /** Credits, debits and account states of members. */
  members: 'admin',
} as const satisfies Record<string, StaffRole>;

export type ConsoleAction = keyof typeof ACTION_ROLES;

export function isStaffRole(value: unknown): value is StaffRole {
  return value === 'viewer' || value === 'cashier' || value === 'admin';
}

/** Whether a member of staff with `role` may do `action`; an unknown role may do nothing. */
export function mayDo(role: string | null | undefined, action: ConsoleAction): boolean {
  if (!isStaffRole(role)) return false;
  return RANK[role] >= RANK[ACTION_ROLES[action]];
}
