/*
 * Shows the forgotten-password e-mail step inside the responsive layout.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { Olvidepassxs } from './Olvidepassxs';

/** "/olvidepass". */
export function Olvidepassbase() {
  return <ResponsiveLayout xs={<Olvidepassxs />} />;
}
