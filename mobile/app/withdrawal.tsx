import { lazyScreen } from '@/navigation/lazy_screen';

// The withdrawals is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/withdrawals/screens/WithdrawalScreen').then((m) => m.WithdrawalScreen),
);
