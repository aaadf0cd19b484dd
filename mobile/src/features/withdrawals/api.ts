/**
 * The withdrawals feature's data module: the member's list (one per member
 * id, kept for the life of the app until it is discarded), the request as a
 * mutation, and the stored PayPal address.
 */
import { useEffect, useState } from 'react';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { refreshUserProfile, useUserProfileProvider } from '@/provider/user_profile_provider';
import { featureClient } from '@/services/client_factory';
import { session } from '@/session/session';
import { queryRoot } from '@/tools/query_roots';

import type { Withdrawal, WithdrawalRequest } from './models';
import { WithdrawalService } from './services/withdrawal_service';

export const withdrawalKeys = {
  all: queryRoot('withdrawals'),
  list: (memberId: string) => [...withdrawalKeys.all, 'list', memberId] as const,
  create: () => [...withdrawalKeys.all, 'create'] as const,
};

function withdrawalServiceProvider(): WithdrawalService {
  return new WithdrawalService(featureClient('withdrawals'));
}

export { useUserProfileProvider };

const KEEP = { staleTime: Infinity, gcTime: Infinity, retry: false } as const;

/** The member's withdrawals; the first watcher starts the load by member id. */
export function useWithdrawalList(memberId: string) {
  return useQuery({
    queryKey: withdrawalKeys.list(memberId),
    queryFn: ({ signal }) => withdrawalServiceProvider().getWithdrawalsByUserId(memberId, signal),
    ...KEEP,
  });
}

/** Discards the member's list: its watchers start again from loading, others on their next show. */
export function discardWithdrawals(queryClient: QueryClient, memberId: string): Promise<void> {
  return queryClient.resetQueries({ queryKey: withdrawalKeys.list(memberId) });
}

/**
 * Loads the list again from the signed-in member's own route. A load still
 * running for the same member is cancelled first, so the later request is
 * the one whose answer is kept.
 */
export async function reloadWithdrawals(queryClient: QueryClient, memberId: string): Promise<void> {
  const queryKey = withdrawalKeys.list(memberId);
  await queryClient.cancelQueries({ queryKey });
  try {
    await queryClient.fetchQuery({
      queryKey,
      queryFn: ({ signal }) => withdrawalServiceProvider().getWithdrawals(signal),
      ...KEEP,
      staleTime: 0,
    });
  } catch {
    // The list shows its own error state.
  }
}

/** The PayPal address: the e-mail the member signed in with; null until read, empty when none. */
export function useStoredPayPalAddress(): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void session.email().then((email) => {
      if (shown) setAddress(email);
    });
    return () => {
      shown = false;
    };
  }, []);
  return address;
}

/**
 * Sends a withdrawal. On success the balance is read again everywhere and
 * the member's list is discarded before the caller's handler runs.
 */
export function useCreateWithdrawal(handlers: {
  onSuccess: (answer: Withdrawal) => void;
  onError: (error: unknown) => void;
}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: withdrawalKeys.create(),
    mutationFn: (request: WithdrawalRequest) =>
      withdrawalServiceProvider().createWithdrawal(request),
    onSuccess: (answer, request) => {
      void refreshUserProfile(queryClient);
      void discardWithdrawals(queryClient, request.memberId);
      handlers.onSuccess(answer);
    },
    onError: handlers.onError,
    retry: false,
  });
}
