import { lazyScreen } from '@/navigation/lazy_screen';

// The responsible-play settings are not on the way to the first screen: fetched when they open.
export default lazyScreen(() =>
  import('@/features/juego_responsable/screens/JuegoResponsableScreen').then(
    (m) => m.JuegoResponsableScreen,
  ),
);
