/**
 * Push notifications' data: the member's preference (read and changed) for
 * the settings switch. Screens use only these hooks.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { queryRoot } from '@/tools/query_roots';

import { pushService } from './push_registration';

export const pushKeys = {
  all: queryRoot('push'),
  settings: () => [...pushKeys.all, 'settings'] as const,
};

export function usePushEnabled(enabled = true) {
  return useQuery({
    queryKey: pushKeys.settings(),
    queryFn: () => pushService().enabled(),
    enabled,
    retry: false,
  });
}

export function useSetPushEnabled() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (enabled: boolean) => pushService().setEnabled(enabled),
    onSuccess: (enabled) => queryClient.setQueryData(pushKeys.settings(), enabled),
  });
}
