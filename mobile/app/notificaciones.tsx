import { NotificacionesScreen } from '@/features/notificaciones/screens/NotificacionesScreen';

export default function NotificacionesRoute() {
  return <NotificacionesScreen />;
}
