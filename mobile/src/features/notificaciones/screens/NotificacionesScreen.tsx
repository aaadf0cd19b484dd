import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { backOr } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { ActivityIndicator, Appbar, Button } from '@/ui/themed';
import { DialogHelper } from '@/widgets/errorDialog';

import {
  refreshNotificaciones,
  useMarkAllRead,
  useMarkRead,
  useNotificaciones,
  useUnreadCount,
} from '../api';
import { Notificacion } from '../models/notificacion';
import { spokenEntry } from '../models/spoken_entry';

const TEAL = '#2D4443';
const GOLD = '#F7B941';

/**
 * Built once for the module, since creating an Intl formatter costs far more than using it for
 * each row.
 */
const DATE_FORMAT = new Intl.DateTimeFormat('es', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** When a notification arrived, in the device's zone. */
export function notificationDate(n: Notificacion): string {
  return DATE_FORMAT.format(Notificacion.arrivedAt(n));
}

/**
 * Falls back to the fixed text for thrown values that are not Errors and for Errors with an empty
 * message, so neither the dialog nor the list shows a blank.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message
    ? error.message
    : 'No se pudieron cargar tus notificaciones.';
}

function Row({ item, onOpen }: { item: Notificacion; onOpen: (n: Notificacion) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenEntry(item)}
      accessibilityHint={item.read ? undefined : 'Marca la notificación como leída'}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [
        styles.row,
        !item.read && styles.unreadRow,
        pressed && styles.pressed,
      ]}
      testID={`notificacion-${item.id}`}
    >
      <View style={[styles.dot, item.read && styles.dotRead]} />
      <View style={styles.rowText}>
        <Text style={[styles.title, !item.read && styles.titleUnread]}>{item.title}</Text>
        <Text style={styles.body}>{item.body}</Text>
        <Text style={styles.date}>{notificationDate(item)}</Text>
      </View>
    </Pressable>
  );
}

/** The member's inbox: newest first, pull down to refresh, older pages as the list scrolls. */
export function NotificacionesScreen() {
  const queryClient = useQueryClient();
  const list = useNotificaciones();
  const unread = useUnreadCount().data ?? 0;
  const markRead = useMarkRead();
  const markAll = useMarkAllRead();
  const [refreshing, setRefreshing] = useState(false);

  const items = list.data?.pages.flatMap((p) => p.notifications) ?? [];

  const refresh = async () => {
    setRefreshing(true);
    try {
      await refreshNotificaciones(queryClient);
    } finally {
      setRefreshing(false);
    }
  };

  const open = (n: Notificacion) => {
    if (n.read) return;
    markRead.mutate(n.id, {
      onError: (e) => void DialogHelper.mostrarDialogoError({ error: failureText(e) }),
    });
  };

  const readAll = () =>
    markAll.mutate(undefined, {
      onError: (e) => void DialogHelper.mostrarDialogoError({ error: failureText(e) }),
    });

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={() => backOr(routes.home())} testID="notificaciones-back" />
        <Appbar.Content title="Notificaciones" color="#FFFFFF" />
      </Appbar.Header>
      <View style={styles.toolbar}>
        <Text style={styles.count}>
          {unread === 0 ? 'Todo leído' : unread === 1 ? '1 sin leer' : `${unread} sin leer`}
        </Text>
        <Button
          onPress={readAll}
          disabled={unread === 0 || markAll.isPending}
          loading={markAll.isPending}
        >
          Marcar todo como leído
        </Button>
      </View>
      {list.isPending ? (
        <ActivityIndicator style={styles.center} />
      ) : list.isError ? (
        <View style={styles.center}>
          <Text style={styles.empty}>{failureText(list.error)}</Text>
          <Button onPress={() => void list.refetch()}>Reintentar</Button>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(n) => String(n.id)}
          renderItem={({ item }) => <Row item={item} onOpen={open} />}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
          }
          onEndReachedThreshold={0.5}
          onEndReached={() => {
            if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
          }}
          ListFooterComponent={list.isFetchingNextPage ? <ActivityIndicator /> : null}
          ListEmptyComponent={<Text style={styles.empty}>Aún no tienes notificaciones.</Text>}
          contentContainerStyle={items.length === 0 ? styles.center : undefined}
        />
      )}
    </View>
  );
}

/**
 * `center` uses flexGrow because it also styles the list's content container when there are no
 * items: the content then fills the screen and the empty text sits in the middle, while pulling
 * down still works.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TEAL },
  appBar: { backgroundColor: TEAL },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  count: { color: '#FFFFFF', fontSize: 14 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: '#FFFFFF', textAlign: 'center', marginBottom: 12 },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.2)',
  },
  unreadRow: { backgroundColor: 'rgba(247, 185, 65, 0.08)' },
  pressed: { opacity: 0.7 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: GOLD,
    marginTop: 6,
    marginRight: 12,
  },
  dotRead: { backgroundColor: 'transparent' },
  rowText: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 16 },
  titleUnread: { fontWeight: 'bold' },
  body: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 14, marginTop: 2 },
  date: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 12, marginTop: 4 },
});
