/*
 * Renders the terms screen from a plain import, without lazy loading.
 */
import { TermsScreen } from '@/features/terms/screens/TermsScreen';

export default function TermsRoute() {
  return <TermsScreen />;
}
