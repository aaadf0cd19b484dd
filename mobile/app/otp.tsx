import { useLocalSearchParams } from 'expo-router';
import { Otpxs } from '@/features/otp/screens/Otpxs';
import { readOtpParams } from '@/tools/routes';

export default function OtpRoute() {
  const params = readOtpParams(useLocalSearchParams());
  return <Otpxs {...params} />;
}
