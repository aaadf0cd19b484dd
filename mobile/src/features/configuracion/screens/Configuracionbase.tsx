import { ResponsiveLayout } from '@/ui/responsive';
import { Configuracionxs } from './Configuracionxs';

/** The settings tab of the home screen. */
export function Configuracionbase() {
  return <ResponsiveLayout xs={<Configuracionxs />} />;
}
