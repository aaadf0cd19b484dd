/**
 * The first element of every query key: one root per key factory, all listed here, so no
 * two factories can reach each other's queries (a reset or an invalidation of one root
 * touches that factory's queries only). A factory starts its keys with `queryRoot(name)`.
 */
export const QUERY_ROOTS = {
  // App-wide records (src/provider).
  responsiblePlay: 'responsiblePlay',
  badgeCatalogue: 'badgeCatalogue',
  userProfile: 'userProfile',
  couponCatalogue: 'cupones',
  // One per feature.
  notificaciones: 'notificaciones',
  transactions: 'transactions',
  configuracion: 'configuracion',
  profile: 'profile',
  insignias: 'insignias',
  register: 'register',
  promo: 'promo',
  otp: 'otp',
  staffConsole: 'staff_console',
  recharge: 'recharge',
  login: 'login',
  movimientos: 'movimientos',
  historial: 'historial',
  withdrawals: 'withdrawals',
  push: 'push',
} as const;

export type QueryRootName = keyof typeof QUERY_ROOTS;

/** The root key of the factory `name`, as the first element of its keys. */
export function queryRoot<N extends QueryRootName>(name: N): readonly [(typeof QUERY_ROOTS)[N]] {
  return [QUERY_ROOTS[name]] as const;
}
