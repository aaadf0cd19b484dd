import { useCallback, useEffect, useRef, useState } from 'react';

import { data, failure, loading, type AsyncValue } from '@/tools/async_value';
import { session } from '@/session/session';

import { useHistorialProvider, useReloadTickets } from '../api';
import type { Historialmodel } from '../models/historialmodel';
import type { TicketPage } from '../services/historial_services';

/** Every loaded ticket, newest first, as one list. */
export function loadedTickets(
  pages: readonly TicketPage[] | undefined,
): Historialmodel[] | undefined {
  return pages?.flatMap((p) => p.tickets);
}

type TicketsQuery = {
  data: Historialmodel[] | undefined;
  error: unknown;
  status: 'pending' | 'error' | 'success';
  isFetching: boolean;
};

/**
 * What the ticket list shows. A list on screen stays while a new one loads,
 * and stays when that load fails; only with no list on screen does a load
 * show the spinner, or a failure the error view.
 */
export function ticketsState(query: TicketsQuery): AsyncValue<Historialmodel[]> {
  const shown = query.data ?? [];
  if (query.isFetching && shown.length === 0) return loading();
  if (query.status === 'error') return shown.length > 0 ? data(shown) : failure(query.error);
  return data(shown);
}

/** The signed-in member's id from the session, null until read or when there is none. */
export function useMemberId(): string | null {
  const [memberId, setMemberId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void session.memberId().then((id) => {
      if (live && id !== '') setMemberId(id);
    });
    return () => {
      live = false;
    };
  }, []);
  return memberId;
}

/**
 * The member's tickets as the list shows them: a reload back to the newest
 * page that resolves when done, the older pages on demand, and `onLoaded`
 * called each time a load of the newest page ends (not an older page's).
 */
export function useMisBoletos(onLoaded?: () => void) {
  const memberId = useMemberId();
  const query = useHistorialProvider(memberId);
  const reloadTickets = useReloadTickets();
  const state = ticketsState({
    data: loadedTickets(query.data?.pages),
    error: query.error,
    status: query.status,
    isFetching: query.isFetching,
  });

  const fetching = query.isFetchingNextPage ? 'older' : query.isFetching ? 'newest' : 'idle';
  const previous = useRef(fetching);
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });
  useEffect(() => {
    if (previous.current === 'newest' && fetching === 'idle') loaded.current?.();
    previous.current = fetching;
  }, [fetching]);

  const reload = useCallback(async (): Promise<void> => {
    if (memberId === null) return;
    await reloadTickets(memberId);
  }, [memberId, reloadTickets]);

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const loadOlder = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return {
    state,
    reload,
    loadOlder,
    hasOlder: hasNextPage,
    loadingOlder: isFetchingNextPage,
    /** An older page failed to load; the list shown so far stays. */
    olderFailed: query.isFetchNextPageError,
  };
}
