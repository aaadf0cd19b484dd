import { useLocalSearchParams } from 'expo-router';
import { Insigniasbase } from '@/features/insignias/screens/Insigniasbase';
import { Wcantidadprocesar } from '@/features/transactions/components/Wcantidadprocesar';
import { readRequiredParams } from '@/tools/routes';
import { NotFoundPage } from '@/widgets/not_found';

export default function InsigniasRoute() {
  const params = readRequiredParams(useLocalSearchParams(), ['id', 'url', 'descripcion', 'valor']);
  if (!params) {
    return (
      <NotFoundPage title="Enlace incompleto" message="Falta la información de la insignia." />
    );
  }
  // The badge detail shows the ticket purchase of the transactions feature while a draw is on sale.
  return <Insigniasbase {...params} purchasePanel={(p) => <Wcantidadprocesar {...p} />} />;
}
