import { Easing } from 'react-native-reanimated';

const easeOutBack = Easing.out(Easing.back(1.70158));
const easeOut = Easing.bezier(0, 0, 0.58, 1).factory();
const easeOutCubic = Easing.out(Easing.cubic);

function interval(t: number, begin: number, end: number): number {
  'worklet';
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

/**
 * The personal celebration's entrance at t (0 to 1 over its 1.5 s): the card
 * grows with an overshoot, fades in over the first 60 % and the title rises
 * 50 px between 20 % and 80 %.
 */
export function entranceAt(t: number): { scale: number; fade: number; slideUp: number } {
  'worklet';
  return {
    scale: easeOutBack(t),
    fade: easeOut(interval(t, 0, 0.6)),
    slideUp: 50 * (1 - easeOutCubic(interval(t, 0.2, 0.8))),
  };
}
