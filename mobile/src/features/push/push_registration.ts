/**
 * When the member is asked for notifications, and this phone's token sent to
 * the club. The question comes once, after the member's first successful
 * purchase (never at start-up), and never again on this phone once asked,
 * whatever the answer; the settings switch turns pushes on and off later.
 * Nothing here ever fails a purchase or a screen: a failure is only logged.
 */
import { featureClient } from '@/services/client_factory';
import { session } from '@/session/session';
import { SessionKeys, SessionStore } from '@/session/session_store';
import { logger } from '@/tools/service_helper';

import { pushDevice, type PushDevice, type PushPermission } from './device/push_device';
import { PushService } from './services/push_service';

const TAG = 'PushRegistration';

export const pushService = () => new PushService(featureClient('push'));

/** Sends this phone's token to the club for the signed-in member; false when it has none. */
export async function registerThisPhone(device: PushDevice = pushDevice): Promise<boolean> {
  if (!(await session.token())) return false;
  const token = await device.token();
  if (!token) return false;
  await pushService().registerDevice(token, device.platform());
  return true;
}

/** The question after a purchase: asked once per phone, and only where pushes exist. */
export async function askForPushAfterPurchase(device: PushDevice = pushDevice): Promise<void> {
  try {
    if (!device.available()) return;
    const store = await SessionStore.open();
    if (store.getBool(SessionKeys.push_asked)) return;
    const current = await device.permission();
    // Remembered before the question: one the member leaves unanswered is not asked again.
    await store.setBool(SessionKeys.push_asked, true);
    const answer = current === 'undetermined' ? await device.askPermission() : current;
    if (answer === 'granted') await registerThisPhone(device);
  } catch (error) {
    logger.error(TAG, 'No se pudo preparar las notificaciones', error);
  }
}

/**
 * The phone's permission for the settings switch turned on: asked when never
 * asked, the token sent when granted. Answers the permission.
 */
export async function allowOnThisPhone(device: PushDevice = pushDevice): Promise<PushPermission> {
  let permission = await device.permission();
  if (permission === 'undetermined') {
    await (await SessionStore.open()).setBool(SessionKeys.push_asked, true);
    permission = await device.askPermission();
  }
  if (permission === 'granted') await registerThisPhone(device);
  return permission;
}

/** Sent again when the app opens signed in with the permission given: the token may change. */
export async function refreshThisPhone(device: PushDevice = pushDevice): Promise<void> {
  try {
    if (device.available() && (await device.permission()) === 'granted') {
      await registerThisPhone(device);
    }
  } catch (error) {
    logger.error(TAG, 'No se pudo actualizar el teléfono para notificaciones', error);
  }
}

/** The longest a sign-out waits for the club to forget the phone. */
export const FORGET_WAIT_MS = 3000;

/**
 * Signing out: the club stops sending this member's news to this phone. The
 * sign-out waits for it at most `FORGET_WAIT_MS` (the phone may be offline).
 */
export async function forgetThisPhone(device: PushDevice = pushDevice): Promise<void> {
  const forget = async () => {
    if (!device.available() || (await device.permission()) !== 'granted') return;
    const token = await device.token();
    if (token) await pushService().forgetDevice(token);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      forget(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, FORGET_WAIT_MS);
      }),
    ]);
  } catch (error) {
    logger.error(TAG, 'No se pudo olvidar el teléfono para notificaciones', error);
  } finally {
    clearTimeout(timer);
  }
}
