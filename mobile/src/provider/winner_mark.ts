/**
 * The member's winner mark: the profile summary's "ganador" stays true until
 * the app acknowledges the win. The personal celebration clears it when it
 * closes; features reach it here, not through the profile feature.
 */
import { featureClient } from '@/services/client_factory';
import { logger, serviceCall } from '@/tools/service_helper';
import { session } from '@/session/session';

/**
 * Clears the winner mark: PATCH "/user-profile/" + the stored
 * member id with {"ganador": false}, as the member. Never fails: a mark left
 * set is offered again the next time the home screen checks the profile.
 */
export async function clearWinnerMark(): Promise<boolean> {
  try {
    const memberId = await session.memberId();
    await serviceCall({
      tag: 'UpdateGanadorNotifier',
      operation: 'updateGanador',
      params: { memberId },
      call: () =>
        featureClient('winner-mark').patch(
          '/user-profile/' + encodeURIComponent(memberId),
          { ganador: false },
          { auth: 'member' },
        ),
      convert: () => true,
    });
    return true;
  } catch (error) {
    logger.error('UpdateGanadorNotifier', 'Error general en updateGanador: ', error);
    return false;
  }
}
