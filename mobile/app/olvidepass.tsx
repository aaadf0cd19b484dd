import { Placeholder } from '@/widgets/Placeholder';

export default function OlvidePassRoute() {
  return <Placeholder title="Recuperar contraseña" path="/olvidepass" />;
}
