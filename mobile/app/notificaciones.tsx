import { lazyScreen } from '@/navigation/lazy_screen';

// The inbox is not on the way to the first screen: its code is fetched when it opens.
export default lazyScreen(() =>
  import('@/features/notificaciones/screens/NotificacionesScreen').then(
    (m) => m.NotificacionesScreen,
  ),
);
