/**
 * The badge detail's data: one query per read, keyed by badge or draw id.
 * Each screen that shows a read starts it afresh (nothing is kept once no
 * screen shows it); nothing is retried.
 */
import { useCallback } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { refreshUserProfile } from '@/provider/user_profile_provider';
import type { LotteryDrawResult } from './models/lottery_draw_result';
import type { DeliveryContact, MiPremio } from './models/mi_premio';
import { MiPremioService } from './services/mi_premio_service';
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
  all: ['insignias'] as const,
  promoActual: (badgeId: number) => [...insigniasKeys.all, 'promoActual', badgeId] as const,
  promoPendiente: (drawId: number) => [...insigniasKeys.all, 'promoPendiente', drawId] as const,
  promoIniciado: (drawId: number) => [...insigniasKeys.all, 'promoIniciado', drawId] as const,
  premioGanado: (drawId: number) => [...insigniasKeys.all, 'premioGanado', drawId] as const,
  beneficios: (badgeId: number) => [...insigniasKeys.all, 'beneficios', badgeId] as const,
  descuentos: (badgeId: number) => [...insigniasKeys.all, 'descuentos', badgeId] as const,
  premios: (drawId: number) => [...insigniasKeys.all, 'premios', drawId] as const,
  verificacion: (drawId: number) => [...insigniasKeys.all, 'verificacion', drawId] as const,
  miPremio: (drawId: number) => [...insigniasKeys.all, 'miPremio', drawId] as const,
};

/** Loaded when first shown, dropped when no screen shows it. */
const ONCE = { gcTime: 0, staleTime: Infinity, retry: false } as const;

/** promoNotifierProvider: the badge's current draws. */
export function usePromoActual(badgeId: number) {
  return useQuery({
    queryKey: insigniasKeys.promoActual(badgeId),
    queryFn: () => Promoservices.promo(badgeId),
    ...ONCE,
  });
}

/** promoPendienteProvider: the pending draw with the backend's clock. */
export function usePromoPendiente(drawId: number) {
  return useQuery({
    queryKey: insigniasKeys.promoPendiente(drawId),
    queryFn: () => PromoPendienteService.obtenerPromoPendiente(drawId),
    ...ONCE,
  });
}

/** promoIniciadoProvider: the started-draw lookup of one draw. */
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

/** PremioGanadoNotifier.obtenerPremioPorId: the draw's result, fetched now, or none. */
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

/** The draw's published fairness data, fetched when the member asks for it. */
export function useVerificacion(drawId: number, enabled: boolean) {
  return useQuery({
    queryKey: insigniasKeys.verificacion(drawId),
    queryFn: () => VerificacionService.obtener(drawId),
    enabled,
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
