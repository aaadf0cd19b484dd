/*
 * Mounts the login screen as `xs`, the only layout passed.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { LoginScreenxs } from './LoginScreenxs';

/** "/login". */
export function Loginbase() {
  return <ResponsiveLayout xs={<LoginScreenxs />} />;
}
