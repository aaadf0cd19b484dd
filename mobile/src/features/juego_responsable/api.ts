/**
 * Responsible play's data: the shared settings read (limit, pending change,
 * the month's spending, self-exclusion) and the two changes as mutations,
 * whose answer is the new state. Screens use only these hooks.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { ExclusionPeriod, ResponsiblePlay } from '@/models/responsible_play';
import {
  responsiblePlayKeys,
  responsiblePlayService,
  useResponsiblePlayProvider,
} from '@/provider/responsible_play_provider';

export const juegoResponsableKeys = responsiblePlayKeys;

export { useResponsiblePlayProvider as useResponsiblePlay };

function useStore() {
  const queryClient = useQueryClient();
  return (status: ResponsiblePlay) =>
    queryClient.setQueryData(responsiblePlayKeys.status(), status);
}

export function useSetLimit() {
  const store = useStore();
  return useMutation({
    mutationFn: (limitCents: number | null) => responsiblePlayService().setLimit(limitCents),
    onSuccess: store,
  });
}

export function useSelfExclude() {
  const store = useStore();
  return useMutation({
    mutationFn: (period: ExclusionPeriod) => responsiblePlayService().selfExclude(period),
    onSuccess: store,
  });
}
