import { buildLocation, routes } from '@/navigation/routes';

/** One entry of the settings menu. */
export interface ConfigItem {
  title: string;
  /** Material Community icon name. */
  icon: string;
  color: string;
  /** The route path without its leading "/". */
  route: string;
  /** Query parameters of the route; "userId" is filled with the member id when followed. */
  parametros?: Record<string, string | null | undefined>;
}

const GOLD = '#F7B941';

export const accountItems: readonly ConfigItem[] = [
  { title: 'Datos Personales', icon: 'account-outline', color: GOLD, route: 'profileview' },
  { title: 'Movimientos', icon: 'calendar', color: GOLD, route: 'movimientos' },
  { title: 'Juego responsable', icon: 'calendar-blank', color: GOLD, route: 'juego-responsable' },
  {
    title: 'Privacidad y Seguridad',
    icon: 'lock',
    color: GOLD,
    route: 'enviar-otp',
    parametros: { userId: null, tipoOtp: 'Cambio de Contrasena', rutaDestino: '/chargepassword' },
  },
  {
    title: 'Retiros',
    icon: 'wallet',
    color: GOLD,
    route: 'enviar-otp',
    parametros: { userId: null, tipoOtp: 'Solicitud de Retiro', rutaDestino: '/withdrawal' },
  },
];

export const legalItems: readonly ConfigItem[] = [
  { title: 'Términos y Condiciones', icon: 'file-document', color: GOLD, route: 'terms' },
  {
    title: 'Politicas de Promociones',
    icon: 'shield-lock',
    color: GOLD,
    route: 'promotionspolicy',
  },
  {
    title: 'Politicas de Privacidad',
    icon: 'shield-lock-outline',
    color: GOLD,
    route: 'privacidad',
  },
];

/**
 * The location a menu entry opens: the bare route when it has no parameters, otherwise the
 * route with its form-encoded query, "userId" set to the member id (empty when none is stored).
 */
export function locationFor(item: ConfigItem, userId: string | null): string {
  const params = item.parametros;
  if (!params || Object.keys(params).length === 0) {
    return buildLocation('/' + item.route);
  }
  const withUser: Record<string, string | null | undefined> = { ...params, userId: userId ?? '' };
  if (item.route === 'enviar-otp') {
    return routes.enviarOtp({
      userId: userId ?? '',
      tipoOtp: withUser.tipoOtp ?? '',
      transaccionId: withUser.transaccionId,
      rutaDestino: withUser.rutaDestino,
    });
  }
  return buildLocation('/' + item.route, withUser);
}
