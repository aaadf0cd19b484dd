/**
 * The statement's data: the member's movements a page at a time (newest
 * first, by kind), a purchase's receipt and the export of a month as CSV.
 * Screens use only these hooks.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { refreshUserProfile } from '@/provider/user_profile_provider';
import { featureClient } from '@/services/client_factory';
import { queryRoot } from '@/tools/query_roots';

import type { MovementFilter } from './models/movement';
import {
  collectMonth,
  monthFileName,
  statementCsv,
  type StatementMonth,
} from './models/statement_csv';
import { MovementsService } from './services/movements_service';
import { deliverCsv } from './components/csv_delivery';

export const movimientosKeys = {
  all: queryRoot('movimientos'),
  list: (filter: MovementFilter | null) =>
    [...movimientosKeys.all, 'list', filter ?? 'all'] as const,
  receipt: (purchaseId: string) => [...movimientosKeys.all, 'receipt', purchaseId] as const,
};

const service = () => new MovementsService(featureClient('movimientos'));

/** The movements, newest first, with the next page read on demand; discarded when unwatched. */
export function useMovements(filter: MovementFilter | null) {
  return useInfiniteQuery({
    queryKey: movimientosKeys.list(filter),
    queryFn: ({ pageParam }) => service().page({ before: pageParam, filter }),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
    gcTime: 0,
    retry: false,
  });
}

/** Pull-down refresh: the statement from its first page, and the balance on the member card. */
export function useRefreshMovements() {
  const queryClient = useQueryClient();
  return async (filter: MovementFilter | null) => {
    await Promise.all([
      queryClient.resetQueries({ queryKey: movimientosKeys.list(filter) }),
      refreshUserProfile(queryClient),
    ]);
  };
}

export function useReceipt(purchaseId: string) {
  return useQuery({
    queryKey: movimientosKeys.receipt(purchaseId),
    queryFn: () => service().receipt(purchaseId),
    enabled: !!purchaseId,
    gcTime: 0,
    retry: false,
  });
}

/** Builds the CSV of a month and hands it to the device (a download or the share sheet). */
export function useExportMonth() {
  return useMutation({
    mutationFn: async (month: StatementMonth) => {
      const s = service();
      const movements = await collectMonth((before) => s.page({ before, limit: 100 }), month);
      await deliverCsv(monthFileName(month), statementCsv(movements));
      return movements.length;
    },
  });
}
