import { Placeholder } from '@/widgets/Placeholder';

export default function ChargePasswordRoute() {
  return <Placeholder title="Cambiar contraseña" path="/chargepassword" />;
}
