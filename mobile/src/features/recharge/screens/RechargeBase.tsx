/*
 * Hands Rechargexs to the responsive layout as its xs variant.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { Rechargexs } from './Rechargexs';

/** "/recharge". */
export function RechargeBase() {
  return <ResponsiveLayout xs={<Rechargexs />} />;
}
