/**
 * The recharge feature's data module: the coupon redemption and the PayPal
 * start as mutations, and the balance re-read that follows the screen.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { SessionKeys } from '@/tools/session_store';
import { sessionText } from '@/tools/service_helper';
import {
  refetchUserProfile,
  useUserProfileProvider,
  useUserProfileRefreshFollower,
} from '@/features/profile/provider/user_profile_provider';

import { CuponUseRequest, type CuponUseResponse } from './models';
import { PayPalNotifier } from './provider/paypal_provider';
import { CuponesService } from './services/recharge_services';

export const rechargeKeys = {
  all: ['recharge'] as const,
  redeem: () => [...rechargeKeys.all, 'redeem'] as const,
  paypal: () => [...rechargeKeys.all, 'paypal'] as const,
};

let cupones: CuponesService | null = null;

export function cuponesServiceProvider(): CuponesService {
  return (cupones ??= new CuponesService());
}

export function resetRechargeServicesForTests(given?: CuponesService): void {
  cupones = given ?? null;
}

export { useUserProfileProvider };

/**
 * Redeems a typed code for the signed-in member; on success the profile
 * summary is fetched again before the mutation resolves.
 */
export function useRedeemCoupon(handlers: {
  onSuccess: (answer: CuponUseResponse) => void;
  onError: (error: unknown) => void;
}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: rechargeKeys.redeem(),
    mutationFn: async (code: string) => {
      const request = new CuponUseRequest(code, await sessionText(SessionKeys.GS_USER_ID));
      const answer = await cuponesServiceProvider().usarCupon(request);
      await refetchUserProfile(queryClient);
      return answer;
    },
    onSuccess: handlers.onSuccess,
    onError: handlers.onError,
    retry: false,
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
      PayPalNotifier.initiatePayment(await sessionText(SessionKeys.GS_USER_ID), amount),
    onSuccess: handlers.onSuccess,
    onError: handlers.onError,
    retry: false,
  });
}

/**
 * While the recharge screen is shown: the balance is fetched again when the
 * refresh flag rises, when the app comes back to the front (the member
 * returning from PayPal's page) and once more when the screen closes.
 */
export function useRechargeBalanceFollow(): void {
  const queryClient = useQueryClient();
  useUserProfileRefreshFollower(queryClient);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void refetchUserProfile(queryClient);
    });
    return () => {
      subscription.remove();
      void refetchUserProfile(queryClient);
    };
  }, [queryClient]);
}
