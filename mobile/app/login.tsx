import { LoginScreenxs } from '@/features/login/screens/LoginScreen';

export default function LoginRoute() {
  return <LoginScreenxs />;
}
