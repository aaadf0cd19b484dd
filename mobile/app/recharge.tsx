import { lazyScreen } from '@/navigation/lazy_screen';

// The recharge is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/recharge/screens/RechargeScreen').then((m) => m.RechargeScreen),
);
