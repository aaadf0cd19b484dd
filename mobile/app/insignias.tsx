import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/navigation/lazy_screen';
import { readRequiredParams } from '@/navigation/routes';
import { NotFoundPage } from '@/widgets/not_found';

// The badge detail brings the draw's animations, the purchase and the draw check: fetched when
// it first opens. It shows the ticket purchase of the transactions feature while a draw is on sale;
// after a purchase the member may be asked for notifications (once, on a phone).
export default lazyScreen(() =>
  Promise.all([
    import('@/features/insignias/screens/InsigniaScreen'),
    import('@/features/transactions/components/PurchasePanel'),
    import('@/features/push/after_purchase'),
  ]).then(([{ InsigniaScreen }, { PurchasePanel }, { askForPushAfterPurchase }]) => {
    function InsigniasRoute() {
      const params = readRequiredParams(useLocalSearchParams(), [
        'id',
        'url',
        'descripcion',
        'valor',
      ]);
      if (!params) {
        return (
          <NotFoundPage title="Enlace incompleto" message="Falta la información de la insignia." />
        );
      }
      return (
        <InsigniaScreen
          {...params}
          purchasePanel={(p) => (
            <PurchasePanel {...p} onPurchased={() => void askForPushAfterPurchase()} />
          )}
        />
      );
    }
    return InsigniasRoute;
  }),
);
