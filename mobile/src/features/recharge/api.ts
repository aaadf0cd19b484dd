/**
 * The recharge feature's data module: the coupon redemption and the PayPal
 * start as mutations, and the balance re-read that follows the screen.
 * Screens use only these hooks and the session module.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { refreshUserProfile, useUserProfileProvider } from '@/provider/user_profile_provider';
import { featureClient } from '@/services/client_factory';
import { session } from '@/session/session';
import { queryRoot } from '@/tools/query_roots';

import { CuponUseRequest, type CuponUseResponse } from './models';
import { PayPalNotifier } from './provider/paypal_provider';
import { CuponesService } from './services/recharge_services';

export const rechargeKeys = {
  all: queryRoot('recharge'),
  redeem: () => [...rechargeKeys.all, 'redeem'] as const,
  paypal: () => [...rechargeKeys.all, 'paypal'] as const,
};

export { useUserProfileProvider };

/**
 * Redeems a typed code for the signed-in member; on success the profile
 * summary is read again before the mutation resolves.
 */
export function useRedeemCoupon(handlers: {
  onSuccess: (answer: CuponUseResponse) => void;
  onError: (error: unknown) => void;
}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: rechargeKeys.redeem(),
    mutationFn: async (code: string) => {
      const request = new CuponUseRequest(code, await session.memberId());
      const answer = await new CuponesService(featureClient('recharge')).usarCupon(request);
      await refreshUserProfile(queryClient);
      return answer;
    },
    onSuccess: handlers.onSuccess,
    onError: handlers.onError,
  });
}

/** Opens a PayPal order for the typed amount and its approval page. */
export function usePayPalStart(handlers: {
  onSuccess: () => void;
  onError: (error: unknown) => void;
}) {
  return useMutation({
    mutationKey: rechargeKeys.paypal(),
    mutationFn: async (amount: number) =>
      PayPalNotifier.initiatePayment(await session.memberId(), amount),
    onSuccess: handlers.onSuccess,
    onError: handlers.onError,
  });
}

/**
 * While the recharge screen is shown the balance is read again when the app
 * comes back to the front (the member returning from PayPal's page), and
 * once more when the screen closes.
 */
export function useRechargeBalanceFollow(): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void refreshUserProfile(queryClient);
    });
    return () => {
      subscription.remove();
      void refreshUserProfile(queryClient);
    };
  }, [queryClient]);
}
