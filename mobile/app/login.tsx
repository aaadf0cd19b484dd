/*
 * Renders the login screen from a plain import, without lazy loading.
 */
import { LoginScreen } from '@/features/login/screens/LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}
