import { lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type FullIcons = LazyExoticComponent<
  ComponentType<ComponentProps<typeof MaterialCommunityIcons>>
>;

/**
 * The full Material Community set, for an icon name the app's small font lacks: in the browser
 * it comes as a chunk of its own, fetched the first time such a name is drawn.
 */
export const FullIconSet: FullIcons | null = lazy(
  () => import('@expo/vector-icons/MaterialCommunityIcons'),
);
