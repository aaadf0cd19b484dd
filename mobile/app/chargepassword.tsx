import { Privacidadbase } from '@/features/configuracion/screens/Privacidadbase';

export default function ChargePasswordRoute() {
  return <Privacidadbase />;
}
