import { lazyScreen } from '@/navigation/lazy_screen';

// The statement is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/movimientos/screens/MovimientosScreen').then((m) => m.MovimientosScreen),
);
