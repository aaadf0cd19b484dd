import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

type Name = ComponentProps<typeof MaterialCommunityIcons>['name'];

const HIDDEN =
  Platform.OS === 'web'
    ? { 'aria-hidden': true as const }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/** An icon beside a text or a named control: assistive technology skips it. */
export function DecorativeIcon({
  name,
  size,
  color,
}: {
  name: string;
  size: number;
  color?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as Name}
      size={size}
      color={color}
      style={{ lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      {...HIDDEN}
    />
  );
}

/** The same icon as a Paper icon source (buttons, app bar actions, field adornments). */
export function decorativeIcon(name: string) {
  return function Drawn({ size, color }: { size: number; color?: string }) {
    return <DecorativeIcon name={name} size={size} color={color} />;
  };
}

/** Props that keep a field's adornment out of the focus order and the accessibility tree. */
export const DECORATIVE_ADORNMENT: {
  'aria-hidden'?: boolean;
  tabIndex?: -1;
  accessible?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
} =
  Platform.OS === 'web'
    ? { 'aria-hidden': true, tabIndex: -1 }
    : { accessible: false, importantForAccessibility: 'no-hide-descendants' };
