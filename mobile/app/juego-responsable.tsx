import { JuegoResponsableScreen } from '@/features/juego_responsable/screens/JuegoResponsableScreen';

export default function JuegoResponsableRoute() {
  return <JuegoResponsableScreen />;
}
