import { MovimientosScreen } from '@/features/movimientos/screens/MovimientosScreen';

export default function MovimientosRoute() {
  return <MovimientosScreen />;
}
