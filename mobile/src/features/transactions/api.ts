/**
 * The ticket purchase, as one mutation; the balance and what the monthly limit leaves are read
 * again after every attempt.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { refreshResponsiblePlay } from '@/provider/responsible_play_provider';
import { refreshUserProfile } from '@/provider/user_profile_provider';
import { keepOwnTickets } from '@/tools/draw_witness';
import { queryRoot } from '@/tools/query_roots';
import type { CompraRequest } from './models/compra_request';
import { CompraService } from './services/compra_service';

export const transactionsKeys = {
  all: queryRoot('transactions'),
  compra: () => [...transactionsKeys.all, 'compra'] as const,
};

/** Buys tickets; `key` names one press of "Confirmar". */
export function useComprarTickets() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: transactionsKeys.compra(),
    mutationFn: ({ request, key }: { request: CompraRequest; key: string }) =>
      CompraService.comprar(request, key),
    // The phone keeps its own copy of the numbers bought, for "Verificar sorteo".
    onSuccess: (response) => {
      const codes = response.ticketsCreated.map((t) => t.code);
      const drawId = response.ticketsCreated[0]?.lotteryDrawId;
      if (drawId !== undefined) void keepOwnTickets(drawId, codes).catch(() => undefined);
    },
    // Even a failed or unseen outcome may have moved the balance.
    onSettled: () =>
      Promise.all([refreshUserProfile(queryClient), refreshResponsiblePlay(queryClient)]),
  });
}
