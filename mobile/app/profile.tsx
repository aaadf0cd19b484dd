import { Placeholder } from '@/widgets/Placeholder';

export default function ProfileRoute() {
  return <Placeholder title="Completa tu perfil" path="/profile" />;
}
