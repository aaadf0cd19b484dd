/*
 * Draws the login screen, imported directly rather than fetched on opening.
 */
import { Loginbase } from '@/features/login/screens/Loginbase';

export default function LoginRoute() {
  return <Loginbase />;
}
