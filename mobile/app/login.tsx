import { Placeholder } from '@/widgets/Placeholder';

export default function LoginRoute() {
  return <Placeholder title="Iniciar sesión" path="/login" />;
}
