import { ResponsiveLayout } from '@/ui/responsive';

import { Profilexs } from './Profilexs';

/** The "/profile" route's outer screen. */
export function Profilebase() {
  return <ResponsiveLayout xs={<Profilexs />} />;
}
