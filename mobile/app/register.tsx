import { Registerbase } from '@/features/register/screens/Registerbase';

export default function RegisterRoute() {
  return <Registerbase />;
}
