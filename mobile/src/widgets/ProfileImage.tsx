/*
 * Draws a round avatar from a picture address or, when that is empty, from the member's initials.
 * Both branches share the circle style, so the avatar takes the same space either way.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/ui/app_color';

/**
 * Width and height are twice this, 60, which makes the corner radius exactly half the side and the
 * box a circle.
 */
const RADIUS = 30;

/** The first character of each non-empty name, case kept as stored. */
export function initialsOf(firstName: string, lastName: string): string {
  // Array.from splits by code point, so a character stored as two UTF-16 units is not cut in half
  // as indexing the string would do. The check for empty keeps undefined out of the result.
  const first = firstName ? Array.from(firstName)[0]! : '';
  const last = lastName ? Array.from(lastName)[0]! : '';
  return first + last;
}

type Props = { profilePicture: string; firstName: string; lastName: string };

/** The member's round avatar: the picture when there is one, otherwise the initials. */
export function ProfileImage({ profilePicture, firstName, lastName }: Props) {
  if (profilePicture) {
    return (
      <Image
        testID="profile-image-picture"
        source={{ uri: profilePicture }}
        style={styles.circle}
        accessibilityIgnoresInvertColors
      />
    );
  }
  const initials = initialsOf(firstName, lastName);
  return (
    <View testID="profile-image-initials" style={[styles.circle, styles.initialsBox]}>
      {initials ? <Text style={styles.initials}>{initials}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS },
  initialsBox: {
    backgroundColor: AppColors.darkTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: AppColors.gold, fontSize: 25, fontWeight: 'bold' },
});
