import { ResponsiveLayout } from '@/ui/responsive';
import { Insigniasxs, type InsigniaScreenProps } from './Insigniasxs';

/** Insigniasbase: the badge detail in the responsive wrapper. */
export function Insigniasbase(props: InsigniaScreenProps) {
  return <ResponsiveLayout xs={<Insigniasxs {...props} />} />;
}
