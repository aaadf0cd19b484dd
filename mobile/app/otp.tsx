import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/navigation/lazy_screen';
import { readOtpParams } from '@/navigation/routes';

// The code pages' code is fetched when one opens.
const OtpScreen = lazyScreen(() => import('@/features/otp/screens/OtpScreen').then((m) => m.OtpScreen));

export default function OtpRoute() {
  const params = readOtpParams(useLocalSearchParams());
  return <OtpScreen {...params} />;
}
