import { ResponsiveLayout } from '@/ui/responsive';
import { Configuracionxs, type SettingsSlots } from './Configuracionxs';

/** The settings tab of the home screen, with what the home route places in its slots. */
export function Configuracionbase(slots: SettingsSlots = {}) {
  return <ResponsiveLayout xs={<Configuracionxs {...slots} />} />;
}
