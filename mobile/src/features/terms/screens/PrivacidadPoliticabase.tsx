/*
 * Supplies the security policy page to `ResponsiveLayout` as its `xs` layout.
 */
import { ResponsiveLayout } from '@/ui/responsive';
import { SecurityPolicyPage } from './SecurityPolicyPage';

export function PrivacidadPoliticabase() {
  return <ResponsiveLayout xs={<SecurityPolicyPage />} />;
}
