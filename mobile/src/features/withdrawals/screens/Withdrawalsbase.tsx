/*
 * Gives the responsive layout its `xs` screen, the only one passed.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { Withdrawalsxs } from './Withdrawalsxs';

/** "/withdrawal". */
export function Withdrawalsbase() {
  return <ResponsiveLayout xs={<Withdrawalsxs />} />;
}
