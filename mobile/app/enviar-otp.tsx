/*
 * Checks the link before rendering the screen that sends a code: without both userId and tipoOtp,
 * a not-found page takes its place.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/navigation/lazy_screen';
import { paramText, readRequiredParams } from '@/navigation/routes';
import { NotFoundPage } from '@/widgets/not_found';

// The code pages' code is fetched when one opens.
const EnviarOtpScreen = lazyScreen(() =>
  import('@/features/otp/screens/EnviarOtpScreen').then((m) => m.EnviarOtpScreen),
);

export default function EnviarOtpRoute() {
  const raw = useLocalSearchParams();
  const required = readRequiredParams(raw, ['userId', 'tipoOtp']);
  if (!required) {
    return (
      <NotFoundPage
        title="Enlace incompleto"
        message="Falta la información para enviar el código."
      />
    );
  }
  // The two optional values do not block the page. They come from the raw parameters because only
  // the required names were asked for above.
  const params = {
    ...required,
    transaccionId: paramText(raw.transaccionId),
    rutaDestino: paramText(raw.rutaDestino),
  };
  return <EnviarOtpScreen {...params} />;
}
