// Who may do what in the console. Every route names its permission, and the server refuses an
// action outside the operator's role whatever the screen shows.

export const ROLES = ['admin', 'reviewer', 'shipper', 'finance', 'marketing'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_LABELS: Record<Role, string> = {
  admin: '管理员',
  reviewer: '审核',
  shipper: '发货',
  finance: '财务',
  marketing: '运营',
}

export type Permission =
  | 'dashboard'
  | 'reviews'
  | 'withdrawals'
  | 'shipping'
  | 'groups.read'
  | 'groups.close'
  | 'refunds'
  | 'red'
  | 'users.read'
  | 'shops.stop'
  | 'audit'
  | 'operators'

const GRANTS: Record<Exclude<Role, 'admin'>, readonly Permission[]> = {
  reviewer: ['dashboard', 'reviews', 'groups.read', 'users.read', 'shops.stop'],
  shipper: ['dashboard', 'shipping', 'groups.read', 'users.read'],
  finance: ['dashboard', 'withdrawals', 'refunds', 'groups.read', 'groups.close', 'users.read'],
  marketing: ['dashboard', 'red', 'groups.read', 'users.read'],
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value)
}

/** The administrator may do everything; each other role only what it is granted. */
export function may(role: Role, permission: Permission): boolean {
  return role === 'admin' || GRANTS[role].includes(permission)
}

export function permissionsOf(role: Role): Permission[] {
  const all: Permission[] = [
    'dashboard',
    'reviews',
    'withdrawals',
    'shipping',
    'groups.read',
    'groups.close',
    'refunds',
    'red',
    'users.read',
    'shops.stop',
    'audit',
    'operators',
  ]
  return all.filter((p) => may(role, p))
}
