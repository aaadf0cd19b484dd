/**
 * The badge and draw lookups. All are catalogue reads, sent without a token.
 * The current, pending, started and result lookups never fail (but for the
 * current draw's re-read): a failure is logged and reads as no record; the benefit, discount and prize lists pass
 * their failure on.
 */
import { featureClient } from '@/services/client_factory';
import { AppException } from '@/tools/app_exception';
import { isJsonObject } from '@/tools/json_fields';
import { readableFailure } from '@/tools/failure_text';
import { logger, serviceCall } from '@/tools/service_helper';
import { BeneficioInsignia, DescuentosInsignias } from '../models/badge_entries';
import { LotteryDrawResult } from '../models/lottery_draw_result';
import { PremioModel } from '../models/premio_model';
import { PromoModel } from '../models/promo_model';
import { Promomodeliniciado } from '../models/promo_iniciado_model';
import { PromoModelPendiente } from '../models/promo_pendiente_model';
import { VerificacionSorteo } from '../models/verificacion';

/** The draw feature's own API client. */
const insigniasClient = () => featureClient('insignias');

/** Runs a lookup whose failure is only logged: it then gives `fallback`. */
async function quietly<T>(tag: string, what: string, fallback: T, run: () => Promise<T>) {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await run();
  } catch (error) {
    logger.error(tag, what, error);
    // Callers cannot tell this value from a real empty answer; the log entry is the only trace of
    // the failure.
    return fallback;
  }
}

/** A list body, each element an object read with `fromJson`. */
function listBody<T>(data: unknown, fromJson: (json: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(data)) {
    throw new AppException(
      isJsonObject(data)
        ? 'Se esperaba una lista en la respuesta'
        : 'Formato de respuesta no reconocido',
    );
  }
  return data.map((item) => {
    if (!isJsonObject(item)) throw new AppException('El objeto proporcionado no es un mapa');
    return fromJson(item);
  });
}

export const Promoservices = {
  /** The badge's current draws: an array, a single object as a list of one, null as none. */
  promo(badgeId: number): Promise<PromoModel[]> {
    return quietly('Promoservices', 'Error en promo service: ', [], () =>
      Promoservices.promoOrFail(badgeId),
    );
  },

  /**
   * The same read, passing its failure on: a screen that reads its draw again
   * keeps what it shows when the new read fails.
   */
  promoOrFail(badgeId: number): Promise<PromoModel[]> {
    return serviceCall({
      tag: 'Promoservices',
      operation: 'Enviando solicitud promo para ID: ' + badgeId,
      call: () => insigniasClient().get('/promo/actual/' + badgeId),
      convert: (data) => {
        if (data === null) return [];
        if (Array.isArray(data)) return PromoModel.listFromJson(data);
        if (isJsonObject(data)) return [PromoModel.fromJson(data)];
        throw new AppException('Formato de respuesta no reconocido');
      },
    });
  },
};

export const PromoPendienteService = {
  obtenerPromoPendiente(drawId: number): Promise<PromoModelPendiente | null> {
    // Null covers three cases: a null body, a failed request and a record with an unreadable
    // field. PromoModelPendiente has no defaults, so one missing key is enough for the last.
    return quietly('PromoPendienteService', 'Error general en obtenerPromoPendiente: ', null, () =>
      serviceCall({
        tag: 'PromoPendienteService',
        operation: 'Enviando solicitud promo pendiente para ID: ' + drawId,
        call: () => insigniasClient().get('/promo/pendiente/' + drawId),
        convert: (data) => {
          if (data === null) return null;
          // Arrays are not unwrapped for this lookup, unlike the current draws, which may come in
          // either form.
          if (!isJsonObject(data)) throw new AppException('Formato de respuesta no reconocido');
          return PromoModelPendiente.fromJson(data);
        },
      }),
    );
  },
};

export const PromoIniciadoService = {
  obtenerPromoIniciada(drawId: number): Promise<Promomodeliniciado | null> {
    return quietly('PromoIniciadoService', 'Error general en obtenerPromoIniciada: ', null, () =>
      serviceCall({
        tag: 'PromoIniciadoService',
        operation: 'Enviando solicitud promo iniciada para ID: ' + drawId,
        call: () => insigniasClient().get('/promo/iniciado/' + drawId),
        convert: (data) => Promomodeliniciado.fromJson(data),
      }),
    );
  },
};

export const PremioGanadoService = {
  obtenerPremioPorId(drawId: string): Promise<LotteryDrawResult | null> {
    return quietly('PremioGanadoService', 'Error general en obtenerPremioPorId: ', null, () =>
      serviceCall({
        tag: 'PremioGanadoService',
        operation: 'Consultando premio ganado con ID: ' + drawId,
        call: () => insigniasClient().get('/promo/ganador/' + encodeURIComponent(drawId)),
        convert: (data) => LotteryDrawResult.fromJson(data),
      }),
    );
  },
};

/** What a badge's benefit or discount list says after its prefix when the read fails. */
export const BADGE_LIST_FAILED = 'Inténtalo de nuevo más tarde.';

export const BeneficioServices = {
  beneficiosPorInsignia(badgeId: number): Promise<BeneficioInsignia[]> {
    // Not wrapped in quietly, so the promise rejects on failure and the screen can show an error
    // instead of an empty list. The error mapping supplies the wording for that message.
    return serviceCall({
      tag: 'BeneficioServices',
      operation: 'Enviando solicitud beneficios para insignia ID: ' + badgeId,
      call: () => insigniasClient().get('/beneficios/' + badgeId),
      convert: (data) => listBody(data, BeneficioInsignia.fromJson),
      mapError: readableFailure(BADGE_LIST_FAILED),
    });
  },
};

export const Descuentoservices = {
  descuentoPorInsignia(badgeId: number): Promise<DescuentosInsignias[]> {
    // Follows the same path as the benefits, including the shared failure text, so both sections
    // of the badge screen report problems alike.
    return serviceCall({
      tag: 'Descuentoservices',
      operation: 'Enviando solicitud descuentos para insignia ID: ' + badgeId,
      call: () => insigniasClient().get('/descuento/' + badgeId),
      convert: (data) => listBody(data, DescuentosInsignias.fromJson),
      mapError: readableFailure(BADGE_LIST_FAILED),
    });
  },
};

export const Premiosservices = {
  premiosporpromocion(drawId: number): Promise<PremioModel[]> {
    // Rejects on failure like the other lists but sets no error mapping, so the badge lists'
    // failure text is not applied here.
    return serviceCall({
      tag: 'Premiosservices',
      operation: 'Enviando solicitud premios para sorteo ID: ' + drawId,
      call: () => insigniasClient().get('/premiospromo/' + drawId),
      convert: (data) => listBody(data, PremioModel.fromJson),
    });
  },
};

export const VerificacionService = {
  /** The draw's published fairness data. */
  obtener(drawId: number): Promise<VerificacionSorteo> {
    return serviceCall({
      tag: 'VerificacionService',
      operation: 'Consultando verificación del sorteo ' + drawId,
      call: () => insigniasClient().get('/promo/verificacion/' + drawId),
      convert: (data) => VerificacionSorteo.fromJson(data),
    });
  },
};
