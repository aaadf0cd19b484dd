/**
 * The member's responsible-play settings and the month's spending, shared by
 * the "Juego responsable" screen and the badge detail (what is left of the
 * month's limit). Read while a screen watches it, discarded when none does.
 * After a purchase, `refreshResponsiblePlay` makes watchers read it again.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { ResponsiblePlay } from '@/models/responsible_play';
import { featureClient } from '@/services/client_factory';
import { ResponsiblePlayService } from '@/services/responsible_play_service';
import { queryRoot } from '@/tools/query_roots';

export const responsiblePlayKeys = {
  all: queryRoot('responsiblePlay'),
  status: () => [...responsiblePlayKeys.all, 'status'] as const,
};

export function responsiblePlayService(): ResponsiblePlayService {
  return new ResponsiblePlayService(featureClient('responsible-play'));
}

export function responsiblePlayQueryOptions() {
  return {
    queryKey: responsiblePlayKeys.status(),
    queryFn: ({ signal }: { signal?: AbortSignal }): Promise<ResponsiblePlay> =>
      responsiblePlayService().status(signal),
    gcTime: 0,
    retry: false,
  } as const;
}

export function useResponsiblePlayProvider() {
  return useQuery(responsiblePlayQueryOptions());
}

export function refreshResponsiblePlay(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: responsiblePlayKeys.status() });
}
