/*
 * Gives webOnlyScreen a dynamic import that resolves to the console's layout.
 */
import { webOnlyScreen } from '@/navigation/web_only_screen';

export default webOnlyScreen(() =>
  import('@/features/staff_console/screens/console_pages').then((m) => m.ConsoleLayout),
);
