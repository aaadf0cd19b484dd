import { Olvidepasswordbase } from '@/features/configuracion/screens/Olvidepasswordbase';

export default function OlvidepasswordRoute() {
  return <Olvidepasswordbase />;
}
