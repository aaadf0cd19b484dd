import { Profilebase } from '@/features/profile/screens/Profilebase';

export default function ProfileRoute() {
  return <Profilebase />;
}
