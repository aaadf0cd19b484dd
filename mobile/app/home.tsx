import { lazyScreen } from '@/tools/lazy_screen';
import { AppColors } from '@/ui/app_color';

// The home screen and its tabs come after the sign-in: their code is fetched when it opens.
export default lazyScreen(() =>
  Promise.all([
    import('@/features/home/screens/Homebase'),
    import('@/features/promo/screens/Promobase'),
    import('@/features/historial/screens/Historialbase'),
    import('@/features/configuracion/screens/Configuracionbase'),
    import('@/features/notificaciones/components/NotificationBell'),
    import('@/features/push/components/PushSwitch'),
  ]).then(
    ([
      { Homebase },
      { Promobase },
      { Historialbase },
      { Configuracionbase },
      { NotificationBell },
      { PushSwitch, forgetThisPhone },
    ]) => {
      const tabs = {
        promos: () => <Promobase />,
        historial: () => <Historialbase />,
        ajuste: () => (
          <Configuracionbase
            headerAction={<NotificationBell />}
            pushSetting={<PushSwitch />}
            beforeSignOut={() => forgetThisPhone()}
          />
        ),
        inicioAction: () => <NotificationBell color={AppColors.darkTeal} />,
      };
      return function HomeRoute() {
        return <Homebase tabs={tabs} />;
      };
    },
  ),
);
