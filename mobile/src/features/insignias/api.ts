/**
 * The badge detail's data: one query per read, keyed by badge or draw id.
 * Each screen that shows a read starts it afresh (nothing is kept once no
 * screen shows it); nothing is retried, but for the re-reads that follow the
 * current draw's phase.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { refreshUserProfile } from '@/provider/user_profile_provider';
import type { DeliveryContact, MiPremio } from './models/mi_premio';
import { MiPremioService } from './services/mi_premio_service';
import { nextPhaseRead, retryDelay } from './components/phase_clock';
import { keepDrawOnSale, keptDrawWitness } from '@/tools/draw_witness';
import { queryRoot } from '@/tools/query_roots';
import type { LotteryDrawResult } from './models/lottery_draw_result';
import { PromoModel } from './models/promo_model';
import {
  BeneficioServices,
  Descuentoservices,
  PremioGanadoService,
  Premiosservices,
  PromoIniciadoService,
  PromoPendienteService,
  Promoservices,
  VerificacionService,
} from './services/draw_services';

export const insigniasKeys = {
  all: queryRoot('insignias'),
  promoActual: (badgeId: number) => [...insigniasKeys.all, 'promoActual', badgeId] as const,
  promoPendiente: (drawId: number) => [...insigniasKeys.all, 'promoPendiente', drawId] as const,
  promoIniciado: (drawId: number) => [...insigniasKeys.all, 'promoIniciado', drawId] as const,
  premioGanado: (drawId: number) => [...insigniasKeys.all, 'premioGanado', drawId] as const,
  beneficios: (badgeId: number) => [...insigniasKeys.all, 'beneficios', badgeId] as const,
  descuentos: (badgeId: number) => [...insigniasKeys.all, 'descuentos', badgeId] as const,
  premios: (drawId: number) => [...insigniasKeys.all, 'premios', drawId] as const,
  verificacion: (drawId: number) => [...insigniasKeys.all, 'verificacion', drawId] as const,
  copiaEnVenta: (drawId: number) => [...insigniasKeys.all, 'copiaEnVenta', drawId] as const,
  miPremio: (drawId: number) => [...insigniasKeys.all, 'miPremio', drawId] as const,
};

/** Loaded when first shown, dropped when no screen shows it. */
const ONCE = { gcTime: 0, staleTime: Infinity, retry: false } as const;

/** The badge's current draws. */
export function usePromoActual(badgeId: number) {
  return useQuery({
    queryKey: insigniasKeys.promoActual(badgeId),
    queryFn: () => Promoservices.promo(badgeId),
    ...ONCE,
  });
}

/** The latest re-read of each badge: an answer that arrives after a newer one is dropped. */
const latestReread = new Map<number, number>();
let rereads = 0;

/**
 * Reads the badge's current draw again, in place of what is shown (no
 * loading state on the way). A failed read keeps what is shown; the result
 * says whether the read arrived.
 */
export async function rereadPromoActual(
  queryClient: QueryClient,
  badgeId: number,
): Promise<boolean> {
  const seq = ++rereads;
  latestReread.set(badgeId, seq);
  try {
    const list = await Promoservices.promoOrFail(badgeId);
    if (latestReread.get(badgeId) === seq) {
      queryClient.setQueryData(insigniasKeys.promoActual(badgeId), list);
    }
    return true;
  } catch {
    return false;
  }
}

/** A re-read of the badge's current draw, for the screen coming back into view. */
export function useRereadPromoActual(badgeId: number): () => Promise<boolean> {
  const queryClient = useQueryClient();
  return useCallback(() => rereadPromoActual(queryClient, badgeId), [queryClient, badgeId]);
}

/**
 * The badge's current draws, followed while shown: the draw is read again when
 * its phase moves on by the backend's clock (the sale's close, the start) and
 * when the app comes back to the front, so the screen shows the phase the
 * backend is in. Reads that find nothing new yet, or fail, are repeated after
 * growing waits.
 */
export function usePromoActualFollowed(badgeId: number) {
  const query = usePromoActual(badgeId);
  const reread = useRereadPromoActual(badgeId);
  const misses = useRef(0);
  const first = query.data?.[0];
  const status = first?.status ?? '';
  const moments = useMemo(() => (first ? PromoModel.moments(first) : null), [first]);
  const receivedAt = query.dataUpdatedAt;
  const loaded = query.isSuccess;

  useEffect(() => {
    if (!loaded) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const plan = nextPhaseRead(status, moments, receivedAt, Date.now(), misses.current);
    if (plan && !plan.overdue) misses.current = 0;
    const readIn = (delayMs: number, overdue: boolean) => {
      timer = setTimeout(() => {
        if (overdue) misses.current += 1;
        void reread().then((arrived) => {
          if (stopped || arrived) return;
          misses.current += 1;
          readIn(retryDelay(misses.current), false);
        });
      }, delayMs);
    };
    if (plan) readIn(plan.delayMs, plan.overdue);
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [loaded, status, moments, receivedAt, reread]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void reread();
    });
    return () => subscription.remove();
  }, [reread]);

  return query;
}

/** The pending draw with the backend's clock. */
export function usePromoPendiente(drawId: number) {
  return useQuery({
    queryKey: insigniasKeys.promoPendiente(drawId),
    queryFn: () => PromoPendienteService.obtenerPromoPendiente(drawId),
    ...ONCE,
  });
}

/** The started-draw lookup of one draw. */
export function usePromoIniciado(drawId: number) {
  return useQuery({
    queryKey: insigniasKeys.promoIniciado(drawId),
    queryFn: () => PromoIniciadoService.obtenerPromoIniciada(drawId),
    ...ONCE,
  });
}

/** Discards the draw's started-draw holder: it goes back to loading and fetches again. */
export function useResetPromoIniciado(drawId: number): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    () => queryClient.resetQueries({ queryKey: insigniasKeys.promoIniciado(drawId) }),
    [queryClient, drawId],
  );
}

/** A draw's result by its id, fetched now, or none. */
export function usePremioGanadoLookup(): (drawId: number) => Promise<LotteryDrawResult | null> {
  const queryClient = useQueryClient();
  return useCallback(
    (drawId: number) =>
      queryClient.fetchQuery({
        queryKey: insigniasKeys.premioGanado(drawId),
        queryFn: () => PremioGanadoService.obtenerPremioPorId(String(drawId)),
        staleTime: 0,
        gcTime: 0,
        retry: false,
      }),
    [queryClient],
  );
}

/** The winner card's result, loaded once per card. */
export function usePremioGanado(drawId: number) {
  return useQuery({
    queryKey: insigniasKeys.premioGanado(drawId),
    queryFn: () => PremioGanadoService.obtenerPremioPorId(String(drawId)),
    ...ONCE,
  });
}

export function useBeneficios(badgeId: number) {
  return useQuery({
    queryKey: insigniasKeys.beneficios(badgeId),
    queryFn: () => BeneficioServices.beneficiosPorInsignia(badgeId),
    ...ONCE,
  });
}

export function useDescuentos(badgeId: number) {
  return useQuery({
    queryKey: insigniasKeys.descuentos(badgeId),
    queryFn: () => Descuentoservices.descuentoPorInsignia(badgeId),
    ...ONCE,
  });
}

export function usePremios(drawId: number) {
  return useQuery({
    queryKey: insigniasKeys.premios(drawId),
    queryFn: () => Premiosservices.premiosporpromocion(drawId),
    ...ONCE,
  });
}

/**
 * The draw's published fairness data, fetched when the member asks for it,
 * with what this phone kept of the draw while it was on sale.
 */
export function useVerificacion(drawId: number, enabled: boolean) {
  return useQuery({
    queryKey: insigniasKeys.verificacion(drawId),
    queryFn: async () => {
      const [published, kept] = await Promise.all([
        VerificacionService.obtener(drawId),
        keptDrawWitness(drawId).catch(() => null),
      ]);
      return { published, kept };
    },
    enabled,
    ...ONCE,
  });
}

/**
 * While a draw is on sale, keeps on this phone its commitment and beacon
 * round as the server publishes them now, for a later "Verificar sorteo".
 */
export function useKeepOnSaleCopy(drawId: number) {
  return useQuery({
    queryKey: insigniasKeys.copiaEnVenta(drawId),
    queryFn: async () => {
      const v = await VerificacionService.obtener(drawId);
      if (v.status !== 'A') return false;
      await keepDrawOnSale(drawId, {
        commitment: v.commitment,
        beaconRound: v.beacon?.round ?? null,
        chainHash: v.beacon?.chainHash ?? null,
      });
      return true;
    },
    ...ONCE,
  });
}

/**
 * The signed-in member's prize of a decided draw: none unless they won it. A prize already
 * credited reads the balance again everywhere, so the member card shows it.
 */
export function useMiPremio(drawId: number) {
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: insigniasKeys.miPremio(drawId),
    queryFn: async () => {
      const prize = await MiPremioService.obtener(drawId);
      if (prize?.status === 'credited') void refreshUserProfile(queryClient);
      return prize;
    },
    ...ONCE,
  });
}

/** The winner's step on their prize: confirm the delivery details, or mark it received. */
export function useMiPremioStep(drawId: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (
      step: { kind: 'claim'; contact: DeliveryContact } | { kind: 'received' },
    ): Promise<MiPremio> =>
      step.kind === 'claim'
        ? MiPremioService.confirmarEntrega(drawId, step.contact)
        : MiPremioService.marcarRecibido(drawId),
    onSuccess: (prize) => queryClient.setQueryData(insigniasKeys.miPremio(drawId), prize),
    retry: false,
  });
}
