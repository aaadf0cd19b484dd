import { lazyScreen } from '@/navigation/lazy_screen';

// The password reset request is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/configuracion/screens/OlvidePasswordScreen').then((m) => m.OlvidePasswordScreen),
);
