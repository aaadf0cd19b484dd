import { ResponsiveLayout } from '@/ui/responsive';

import { Promoxs } from './Promoxs';

/** The promotions tab of the home screen. */
export function Promobase() {
  return <ResponsiveLayout xs={<Promoxs />} />;
}
