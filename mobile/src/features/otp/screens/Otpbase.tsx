import { ResponsiveLayout } from '@/ui/responsive';
import { Otpxs } from './Otpxs';

/** The code screen of a new account: verifies its e-mail, then the login. */
export function Otpbase({ userId }: { userId: string }) {
  return (
    <ResponsiveLayout
      xs={<Otpxs userId={userId} tipoOtp="Validacion de Correo" rutaDestino="/login" />}
    />
  );
}
