import type { ReactNode } from 'react';
import { ResponsiveLayout } from '@/ui/responsive';
import { Configuracionxs } from './Configuracionxs';

/** The settings tab of the home screen; `headerAction` sits beside its title. */
export function Configuracionbase({ headerAction }: { headerAction?: ReactNode } = {}) {
  return <ResponsiveLayout xs={<Configuracionxs headerAction={headerAction} />} />;
}
