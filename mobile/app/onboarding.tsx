import { lazyScreen } from '@/tools/lazy_screen';

// The first-run slides is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/onboarding/screens/OnboardingBase').then((m) => m.OnboardingBase),
);
