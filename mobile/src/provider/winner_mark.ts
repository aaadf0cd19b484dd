/**
 * The member's winner mark: the profile summary's "ganador" stays true until
 * the app acknowledges the win. The personal celebration clears it when it
 * closes; features reach it here, not through the profile feature.
 */
import { ApiClient } from '@/services/api_client';
import { assignSessionToken, clientProvider, logger, sessionText } from '@/tools/service_helper';
import { SessionKeys } from '@/tools/session_store';

let client = clientProvider();

/**
 * PATCH "/user-profile/" + the stored member id with {"ganador": false}, as
 * the member. Never fails: a mark left set is offered again next time.
 */
export async function clearWinnerMark(): Promise<boolean> {
  try {
    const memberId = await sessionText(SessionKeys.GS_USER_ID);
    const api = client();
    await assignSessionToken(api);
    await api.patch('/user-profile/' + encodeURIComponent(memberId), { ganador: false });
    logger.info('UpdateGanadorNotifier', 'Marca de ganador borrada');
    return true;
  } catch (error) {
    logger.error('UpdateGanadorNotifier', 'Error general en updateGanador: ', error);
    return false;
  }
}

export function resetWinnerMarkForTests(given?: ApiClient): void {
  client = clientProvider(given ? () => given : undefined);
}
