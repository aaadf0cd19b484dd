import { StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';

import { useUnreadCount } from '../api';

/** What the bell's badge shows: nothing at 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** The screen-reader name of the bell, with the count in words. */
export function bellLabel(count: number): string {
  if (!(count > 0)) return 'Notificaciones';
  return count === 1 ? 'Notificaciones, 1 sin leer' : `Notificaciones, ${count} sin leer`;
}

/** The inbox bell with its unread count, for an app bar; it opens the inbox. */
export function NotificationBell({ color = '#FFFFFF' }: { color?: string }) {
  const unread = useUnreadCount().data ?? 0;
  const badge = unreadBadgeText(unread);
  return (
    <View style={styles.wrap}>
      <IconButton
        icon={badge ? 'bell' : 'bell-outline'}
        iconColor={color}
        accessibilityLabel={bellLabel(unread)}
        testID="notification-bell"
        onPress={() => push(routes.notificaciones())}
      />
      {badge && (
        <Badge style={styles.badge} size={18} testID="notification-badge" accessible={false}>
          {badge}
        </Badge>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: AppColors.errorDeep,
    color: AppColors.white,
  },
});
