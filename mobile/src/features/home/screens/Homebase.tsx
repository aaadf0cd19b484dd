/*
 * Passes the tabs through to Homexs, supplied as the layout's xs variant.
 */
import { ResponsiveLayout } from '@/ui/responsive';

import { Homexs, type HomeTabs } from './Homexs';

/** The home screen ("/home"). */
export function Homebase({ tabs }: { tabs: HomeTabs }) {
  return <ResponsiveLayout xs={<Homexs tabs={tabs} />} />;
}
