import { Configuracionbase } from '@/features/configuracion/screens/Configuracionbase';
import { Historialbase } from '@/features/historial/screens/Historialbase';
import { Homebase } from '@/features/home/screens/Homebase';
import { NotificationBell } from '@/features/notificaciones/components/NotificationBell';
import { Promobase } from '@/features/promo/screens/Promobase';
import { AppColors } from '@/ui/app_color';

const TABS = {
  promos: () => <Promobase />,
  historial: () => <Historialbase />,
  ajuste: () => <Configuracionbase headerAction={<NotificationBell />} />,
  inicioAction: () => <NotificationBell color={AppColors.darkTeal} />,
};

export default function HomeRoute() {
  return <Homebase tabs={TABS} />;
}
