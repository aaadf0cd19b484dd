import { Placeholder } from '@/widgets/Placeholder';

export default function OlvidePasswordRoute() {
  return <Placeholder title="Nueva contraseña" path="/olvidepassword" />;
}
