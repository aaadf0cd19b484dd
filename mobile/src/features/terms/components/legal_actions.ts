import { router } from 'expo-router';
import { back } from '@/navigation/navigation';

/** Whether there is a screen beneath this one to return to. */
export function canCloseScreen(): boolean {
  return router.canGoBack();
}

/** Closes the current screen, returning to the one beneath. */
export function closeScreen(): void {
  back();
}
