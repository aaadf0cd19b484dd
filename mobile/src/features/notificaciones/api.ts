/**
 * The inbox's data: the unread count (for the bell), the pages of the list,
 * and marking read. Screens use only these hooks.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';
import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import { featureClient } from '@/services/client_factory';
import { queryRoot } from '@/tools/query_roots';

import type { NotificacionPage } from './models/notificacion';
import { NotificacionesService } from './services/notificaciones_service';

export const notificacionesKeys = {
  all: queryRoot('notificaciones'),
  unread: () => [...notificacionesKeys.all, 'unread'] as const,
  list: () => [...notificacionesKeys.all, 'list'] as const,
};

/** The count is never fetched again sooner than this, whatever asks for it. */
export const UNREAD_MIN_INTERVAL_MS = 30_000;

const service = () => new NotificacionesService(featureClient('notificaciones'));

/**
 * The unread count. It is read when first shown, again when the app comes
 * back to the front, and on an explicit refresh; never polled, and never
 * sooner than `UNREAD_MIN_INTERVAL_MS` after the last read.
 */
export function useUnreadCount() {
  const queryClient = useQueryClient();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshUnreadIfStale(queryClient);
    });
    return () => subscription.remove();
  }, [queryClient]);
  return useQuery({
    queryKey: notificacionesKeys.unread(),
    queryFn: () => service().unreadCount(),
    staleTime: UNREAD_MIN_INTERVAL_MS,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** Fetches the count again only when the last read is older than the minimum interval. */
export async function refreshUnreadIfStale(queryClient: QueryClient): Promise<void> {
  const state = queryClient.getQueryState(notificacionesKeys.unread());
  if (state && Date.now() - state.dataUpdatedAt < UNREAD_MIN_INTERVAL_MS) return;
  await queryClient.refetchQueries({ queryKey: notificacionesKeys.unread() });
}

/** The inbox, a page at a time, newest first. */
export function useNotificaciones() {
  return useInfiniteQuery({
    queryKey: notificacionesKeys.list(),
    queryFn: ({ pageParam }): Promise<NotificacionPage> => service().page(pageParam),
    initialPageParam: null as number | null,
    getNextPageParam: (last) => last.next_before,
    gcTime: 0,
  });
}

/** Pull-down: the first page and the count, fresh. */
export function refreshNotificaciones(queryClient: QueryClient) {
  return Promise.all([
    queryClient.resetQueries({ queryKey: notificacionesKeys.list() }),
    refreshUnreadIfStale(queryClient),
  ]);
}

function useMarkMutation(run: (id?: number) => Promise<number>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: (unread) => {
      queryClient.setQueryData(notificacionesKeys.unread(), unread);
      void queryClient.invalidateQueries({ queryKey: notificacionesKeys.list() });
    },
  });
}

export function useMarkRead() {
  return useMarkMutation((id) => service().markRead(id!));
}

export function useMarkAllRead() {
  return useMarkMutation(() => service().markAllRead());
}
