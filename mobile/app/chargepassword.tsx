import { lazyScreen } from '@/navigation/lazy_screen';

// The password change is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/configuracion/screens/CambiarPasswordScreen').then((m) => m.CambiarPasswordScreen),
);
