import { lazyScreen } from '@/navigation/lazy_screen';

// The sign-up form is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/register/screens/RegisterScreen').then((m) => m.RegisterScreen),
);
