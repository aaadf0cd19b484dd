/*
 * Supplies the terms screen to `ResponsiveLayout` as its `xs` layout.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { Termsxs } from './Termsxs';

export function Termsbase() {
  return <ResponsiveLayout xs={<Termsxs />} />;
}
