/*
 * Fetches the home screen and its tab contents together, then hands HomeScreen the tabs as render
 * functions. The route is ready once all six imports have resolved; if one fails, the whole load
 * fails.
 */
import { lazyScreen } from '@/navigation/lazy_screen';
import { AppColors } from '@/ui/app_color';

// The home screen and its tabs come after the sign-in: their code is fetched when it opens.
export default lazyScreen(() =>
  Promise.all([
    import('@/features/home/screens/HomeScreen'),
    import('@/features/promo/screens/PromosScreen'),
    import('@/features/historial/screens/HistorialScreen'),
    import('@/features/configuracion/screens/ConfiguracionScreen'),
    import('@/features/notificaciones/components/NotificationBell'),
    import('@/features/push/components/PushSwitch'),
  ]).then(
    ([
      { HomeScreen },
      { PromosScreen },
      { HistorialScreen },
      { ConfiguracionScreen },
      { NotificationBell },
      { PushSwitch, forgetThisPhone },
    ]) => {
      // Built once per load, outside the component, so HomeScreen gets the same object and
      // functions on every render of the route.
      const tabs = {
        promos: () => <PromosScreen />,
        historial: () => <HistorialScreen />,
        ajuste: () => (
          <ConfiguracionScreen
            headerAction={<NotificationBell />}
            pushSetting={<PushSwitch />}
            beforeSignOut={() => forgetThisPhone()}
          />
        ),
        inicioAction: () => <NotificationBell color={AppColors.darkTeal} />,
      };
      return function HomeRoute() {
        return <HomeScreen tabs={tabs} />;
      };
    },
  ),
);
