/*
 * Shows the new-password step of the recovery inside the responsive layout.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { Olvidepassswordxs } from './Olvidepassswordxs';

/** "/olvidepassword". */
export function Olvidepasswordbase() {
  return <ResponsiveLayout xs={<Olvidepassswordxs />} />;
}
