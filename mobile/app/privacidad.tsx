import { lazyScreen } from '@/navigation/lazy_screen';

// The privacy policy is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/terms/screens/SecurityPolicyScreen').then((m) => m.SecurityPolicyScreen),
);
