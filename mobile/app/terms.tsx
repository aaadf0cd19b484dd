import { Termsxs } from '@/features/terms/screens/Termsxs';

export default function TermsRoute() {
  return <Termsxs />;
}
