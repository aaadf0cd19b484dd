import { lazyScreen } from '@/navigation/lazy_screen';

// The promotions policy is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/terms/screens/PromotionsPolicyScreen').then((m) => m.PromotionsPolicyScreen),
);
