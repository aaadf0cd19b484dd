import { useLocalSearchParams } from 'expo-router';
import { ComprobanteScreen } from '@/features/movimientos/screens/ComprobanteScreen';
import { readRequiredParams } from '@/tools/routes';
import { NotFoundPage } from '@/widgets/not_found';

export default function ComprobanteRoute() {
  const params = readRequiredParams(useLocalSearchParams(), ['id']);
  if (!params) {
    return <NotFoundPage title="Enlace incompleto" message="Falta la compra del comprobante." />;
  }
  return <ComprobanteScreen purchaseId={params.id} />;
}
