import { Redirect } from 'expo-router';
import { startupStore } from '@/startup/app_startup';

/** "/" is no page of its own: it leads to the first location chosen at start-up. */
export default function IndexRoute() {
  const state = startupStore((s) => s.state);
  if (state.kind !== 'ready') return null;
  return <Redirect href={state.firstLocation} />;
}
