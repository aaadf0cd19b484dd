/*
 * Shows the shared not-found page for addresses that match no route.
 */
import { NotFoundPage } from '@/widgets/not_found';

export default function NotFoundRoute() {
  return <NotFoundPage />;
}
