/*
 * Draws whatever picture it is given inside a circle and lays an edit button over the corner. It
 * keeps no state: the parent supplies the content and reacts to `onEdit`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

type Props = {
  /** Outer size of the circle. */
  size: number;
  /** Border around the circle; none when 0. */
  borderWidth?: number;
  /**
   * Applies to the edit button, not to the circle.
   */
  shadow?: boolean;
  onEdit: () => void;
  /**
   * Blocks the edit button without changing its look.
   */
  disabled?: boolean;
  children: ReactNode;
};

/** A round picture with the small edit button at its bottom right. */
export function PictureCircle({
  size,
  borderWidth = 0,
  shadow,
  onEdit,
  disabled,
  children,
}: Props) {
  const theme = useTheme();
  // The button is a sibling of the circle, not a child, because the circle clips its content and
  // would cut the button off at the rim. Half the size as radius makes the square round: 120 gives
  // 60.
  return (
    <View style={[styles.wrap, { width: size, height: size }]}>
      <View
        style={[
          styles.circle,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth,
            borderColor: theme.colors.primary,
          },
        ]}
      >
        {children}
      </View>
      <Pressable
        onPress={onEdit}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Cambiar foto"
        testID="pick-picture"
        style={[styles.edit, { backgroundColor: theme.colors.primary }, shadow && styles.shadow]}
      >
        <Icon source="pencil" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  edit: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
