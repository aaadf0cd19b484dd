import { useLocalSearchParams } from 'expo-router';
import { readOtpParams } from '@/tools/routes';
import { Placeholder } from '@/widgets/Placeholder';

export default function OtpRoute() {
  const params = readOtpParams(useLocalSearchParams());
  return <Placeholder title="Verificación" path="/otp" params={params} />;
}
