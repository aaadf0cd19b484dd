import { ResponsiveLayout } from '@/ui/responsive';

import { Historialxs } from './Historialxs';

/** The history tab of the home screen. */
export function Historialbase() {
  return <ResponsiveLayout xs={<Historialxs />} />;
}
