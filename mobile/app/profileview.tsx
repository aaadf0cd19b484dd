import { Placeholder } from '@/widgets/Placeholder';

export default function ProfileViewRoute() {
  return <Placeholder title="Mi perfil" path="/profileview" />;
}
