import { LoginScreenxs } from '@/features/login/screens/LoginScreenxs';

export default function LoginRoute() {
  return <LoginScreenxs />;
}
