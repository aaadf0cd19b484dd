/*
 * Draws the terms screen, imported directly rather than fetched on opening.
 */
import { Termsbase } from '@/features/terms/screens/Termsbase';

export default function TermsRoute() {
  return <Termsbase />;
}
