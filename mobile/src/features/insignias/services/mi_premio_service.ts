/**
 * The signed-in member's prize of a draw they won: read it, confirm where it
 * is delivered, mark it received. Sent with the member's token.
 */
import { featureClient } from '@/services/client_factory';
import { readableFailure } from '@/tools/failure_text';
import { logger, serviceCall } from '@/tools/service_helper';
import { session } from '@/session/session';
import { MiPremio, type DeliveryContact } from '../models/mi_premio';

const TAG = 'MiPremioService';
const client = () => featureClient('insignias');

export const PRIZE_FAILED = 'No pudimos actualizar tu premio. Inténtalo de nuevo.';

export const MiPremioService = {
  /**
   * The signed-in member's prize of the draw, from the list of their prizes: none when they did
   * not win it, nobody is signed in, or on any failure (logged).
   */
  async obtener(drawId: number): Promise<MiPremio | null> {
    if ((await session.memberId()) === '') return null;
    try {
      return await serviceCall({
        tag: TAG,
        operation: 'premios del socio',
        params: { drawId },
        call: () => client().get('/premios', { auth: 'member' }),
        convert: (data) => {
          const list = Array.isArray(data) ? data.map((p) => MiPremio.fromJson(p)) : [];
          return list.find((p) => p.drawId === drawId) ?? null;
        },
      });
    } catch (error) {
      logger.error(TAG, 'Premio no disponible: ', error);
      return null;
    }
  },

  confirmarEntrega(drawId: number, contact: DeliveryContact): Promise<MiPremio> {
    return serviceCall({
      tag: TAG,
      operation: 'confirmar entrega del premio',
      params: { drawId },
      call: () =>
        client().put(
          `/premios/${drawId}/entrega`,
          { name: contact.name, address: contact.address, phone: contact.phone },
          { auth: 'member' },
        ),
      convert: (data) => MiPremio.fromJson(data),
      mapError: readableFailure(PRIZE_FAILED),
    });
  },

  marcarRecibido(drawId: number): Promise<MiPremio> {
    return serviceCall({
      tag: TAG,
      operation: 'premio recibido',
      params: { drawId },
      call: () => client().post(`/premios/${drawId}/recibido`, {}, { auth: 'member' }),
      convert: (data) => MiPremio.fromJson(data),
      mapError: readableFailure(PRIZE_FAILED),
    });
  },
};
