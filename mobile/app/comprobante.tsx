/*
 * Turns the link's id into the receipt screen's purchaseId. A link without an id gets the
 * not-found page instead, so the lazily loaded screen is not rendered for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/navigation/lazy_screen';
import { readRequiredParams } from '@/navigation/routes';
import { NotFoundPage } from '@/widgets/not_found';

// The receipt's code is fetched when it opens.
const ComprobanteScreen = lazyScreen(() =>
  import('@/features/movimientos/screens/ComprobanteScreen').then((m) => m.ComprobanteScreen),
);

export default function ComprobanteRoute() {
  const params = readRequiredParams(useLocalSearchParams(), ['id']);
  if (!params) {
    return <NotFoundPage title="Enlace incompleto" message="Falta la compra del comprobante." />;
  }
  return <ComprobanteScreen purchaseId={params.id} />;
}
