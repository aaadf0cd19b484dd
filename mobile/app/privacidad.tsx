import { PrivacidadPoliticabase } from '@/features/terms/screens/PrivacidadPoliticabase';

export default function PrivacidadRoute() {
  return <PrivacidadPoliticabase />;
}
