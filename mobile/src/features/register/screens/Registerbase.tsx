/*
 * Hands the registration screen to the responsive layout as its xs variant.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { Registerxs } from './Registerxs';

/** "/register". */
export function Registerbase() {
  return <ResponsiveLayout xs={<Registerxs />} />;
}
