import { Placeholder } from '@/widgets/Placeholder';

export default function RegisterRoute() {
  return <Placeholder title="Registro" path="/register" />;
}
