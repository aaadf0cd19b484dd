import { ResponsiveLayout } from '@/ui/responsive';

import { PerfilViewxs } from './PerfilViewxs';

/** The "/profileview" route's outer screen. */
export function Profileviewbase() {
  return <ResponsiveLayout xs={<PerfilViewxs />} />;
}
