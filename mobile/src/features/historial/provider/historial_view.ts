import { useEffect, useState } from 'react';

import { data, failure, loading, type AsyncValue } from '@/tools/async_value';
import { session } from '@/tools/session';

import { useHistorialProvider } from '../api';
import type { Historialmodel } from '../models/historialmodel';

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

/** The member's tickets as the list shows them, with a reload that resolves when done. */
export function useMisBoletos() {
  const memberId = useMemberId();
  const query = useHistorialProvider(memberId);
  const state = ticketsState(query);
  const reload = async (): Promise<void> => {
    if (memberId === null) return;
    await query.refetch();
  };
  return { state, reload, loadedAt: Math.max(query.dataUpdatedAt, query.errorUpdatedAt) };
}
