import { lazyScreen } from '@/navigation/lazy_screen';

// The new password form is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/configuracion/screens/NuevaPasswordScreen').then((m) => m.NuevaPasswordScreen),
);
