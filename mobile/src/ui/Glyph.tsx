import type { ComponentProps } from 'react';
import { MaterialCommunityIcons } from '@expo/vector-icons';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A decorative icon: hidden from screen readers, since the control or the
 * text beside it already says what it means.
 */
export function Glyph({ name, size, color }: { name: string; size: number; color: string }) {
  return <MaterialCommunityIcons name={name as GlyphName} size={size} color={color} aria-hidden />;
}

/** The same, as the icon of a Paper button (the button carries the accessible name). */
export function glyph(name: string) {
  return function ButtonGlyph({ size, color }: { size: number; color: string }) {
    return <Glyph name={name} size={size} color={color} />;
  };
}
