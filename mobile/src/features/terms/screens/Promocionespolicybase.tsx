/*
 * Supplies the promotions policy screen to `ResponsiveLayout` as its `xs` layout.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { Promocionpolicyxs } from './Promocionpolicyxs';

export function Promocionespolicybase() {
  return <ResponsiveLayout xs={<Promocionpolicyxs />} />;
}
