import { lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type FullIcons = LazyExoticComponent<
  ComponentType<ComponentProps<typeof MaterialCommunityIcons>>
>;
export type FullMaterialIcons = LazyExoticComponent<
  ComponentType<ComponentProps<typeof MaterialIcons>>
>;

/**
 * The full icon sets, for a name the app's small fonts lack: in the browser each comes as a
 * chunk of its own, fetched the first time such a name is drawn.
 */
export const FullIconSet: FullIcons | null = lazy(
  () => import('@expo/vector-icons/MaterialCommunityIcons'),
);
export const FullMaterialIconSet: FullMaterialIcons | null = lazy(
  () => import('@expo/vector-icons/MaterialIcons'),
);
