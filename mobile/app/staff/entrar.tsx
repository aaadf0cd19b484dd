/*
 * Loads the staff sign-in screen through the web-only wrapper.
 */
import { webOnlyScreen } from '@/tools/web_only_screen';

export default webOnlyScreen(() =>
  import('@/features/staff_console/screens/SignInScreen').then((m) => m.SignInScreen),
);
