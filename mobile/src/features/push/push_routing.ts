/**
 * A tap on a notification opens the screen it is about. The push carries an
 * app location; a badge's location carries only the badge's id, and the rest
 * of the badge screen's details come from the badge list, as a badge card's
 * tap builds them. Anything else (a location the app does not have, a badge
 * no longer listed) opens the inbox.
 */
import { Insigniamodel } from '@/models/insignia_model';
import { featureClient } from '@/services/client_factory';
import { InsigniasServices } from '@/services/insignias_services';
import { push } from '@/navigation/navigation';
import { appLocationOrLogin, routes } from '@/navigation/routes';
import { session } from '@/session/session';
import { logger } from '@/tools/service_helper';

import { pushDevice, type PushDevice, type TappedPush } from './device/push_device';
import { refreshThisPhone } from './push_registration';

const BADGE = /^\/insignias\?id=(\d+)$/;

/** Where the tap on a push with `data` leads, given the badge list (null when unread). */
export function pushLocation(data: TappedPush, badges: readonly Insigniamodel[] | null): string {
  const route = typeof data.route === 'string' ? data.route : '';
  const badge = BADGE.exec(route);
  if (badge) {
    const found = badges?.find((b) => b.id === Number(badge[1]));
    return found ? routes.insignias(Insigniamodel.detailParams(found)) : routes.notificaciones();
  }
  const location = appLocationOrLogin(route);
  return location === routes.login() ? routes.notificaciones() : location;
}

async function openTapped(data: TappedPush): Promise<void> {
  // Signed out: the sign-in screen the app is on stays.
  if (!(await session.token())) return;
  let badges: Insigniamodel[] | null = null;
  if (typeof data.route === 'string' && BADGE.test(data.route)) {
    badges = await new InsigniasServices(featureClient('home')).insigniasList().catch(() => null);
  }
  push(pushLocation(data, badges));
}

let stop: (() => void) | null = null;

/** From start-up on: taps open their screens, and a phone already allowed sends its token again. */
export function startPush(device: PushDevice = pushDevice): () => void {
  if (!device.available()) return () => undefined;
  stop?.();
  const unsubscribe = device.onTap((data) => {
    openTapped(data).catch((error: unknown) =>
      logger.error('PushRouting', 'No se pudo abrir la notificación', error),
    );
  });
  void refreshThisPhone(device);
  stop = unsubscribe;
  return () => {
    unsubscribe();
    if (stop === unsubscribe) stop = null;
  };
}
