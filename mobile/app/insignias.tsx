import { useLocalSearchParams } from 'expo-router';
import { readRequiredParams } from '@/tools/routes';
import { NotFoundPage } from '@/widgets/not_found';
import { Placeholder } from '@/widgets/Placeholder';

export default function InsigniasRoute() {
  const params = readRequiredParams(useLocalSearchParams(), ['id', 'url', 'descripcion', 'valor']);
  if (!params) {
    return (
      <NotFoundPage title="Enlace incompleto" message="Falta la información de la insignia." />
    );
  }
  return <Placeholder title="Insignia" path="/insignias" params={params} />;
}
