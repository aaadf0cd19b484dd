import { Termsxs } from '@/features/terms/screens/TermsScreen';

export default function TermsRoute() {
  return <Termsxs />;
}
