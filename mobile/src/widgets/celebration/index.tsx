/**
 * The celebrations, laid from anywhere over every screen, dialog and snack
 * bar through the root overlay layer.
 */
import { clearWinnerMark } from '@/provider/winner_mark';
import { OverlayLayer } from '@/widgets/overlay_layer';
import { GanadorConfetiWidget, type DrawCelebrationProps } from './DrawCelebration';
import { WinnerCelebrationOverlay } from './PersonalCelebration';

export { DRAW_CELEBRATION_MS, preloadConfetti } from './DrawCelebration';
export { PERSONAL_CELEBRATION_MS } from './PersonalCelebration';

/**
 * The winner's own celebration. Nothing closes it early; after 10 s it
 * clears the member's winner mark at the backend (without waiting for the
 * answer) and goes away. Resolves when it has closed.
 */
export function showPersonalCelebration(): Promise<void> {
  return new Promise<void>((resolve) => {
    let closed = false;
    const handle = OverlayLayer.show(
      <WinnerCelebrationOverlay
        onTimeout={() => {
          if (closed) return;
          closed = true;
          void clearWinnerMark();
          handle.remove();
          resolve();
        }}
      />,
    );
  });
}

/**
 * The draw celebration naming the winner. It removes itself after 8 s, even
 * when the screen that laid it is gone, and then runs `onDone`.
 */
export function showDrawCelebration(props: Omit<DrawCelebrationProps, 'onDone'>): Promise<void> {
  return new Promise<void>((resolve) => {
    let closed = false;
    const handle = OverlayLayer.show(
      <GanadorConfetiWidget
        {...props}
        onDone={() => {
          if (closed) return;
          closed = true;
          handle.remove();
          resolve();
        }}
      />,
    );
  });
}
