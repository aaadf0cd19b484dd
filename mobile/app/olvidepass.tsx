import { Olvidepassbase } from '@/features/configuracion/screens/Olvidepassbase';

export default function OlvidepassRoute() {
  return <Olvidepassbase />;
}
