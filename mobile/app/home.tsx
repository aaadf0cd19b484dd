import { Placeholder } from '@/widgets/Placeholder';

export default function HomeRoute() {
  return <Placeholder title="Inicio" path="/home" />;
}
