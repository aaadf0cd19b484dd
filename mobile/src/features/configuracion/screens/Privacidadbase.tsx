/*
 * Shows the change-password screen inside the responsive layout.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { CambiarPasswordxs } from './CambiarPasswordxs';

/** "/chargepassword". */
export function Privacidadbase() {
  return <ResponsiveLayout xs={<CambiarPasswordxs />} />;
}
