import { StyleSheet, View } from 'react-native';
import { Icon, Switch, Text } from 'react-native-paper';

import { failureMessageOf } from '@/tools/failure_text';
import { SnackBarUtils } from '@/widgets/messager';

import { usePushEnabled, useSetPushEnabled } from '../api';
import { pushDevice, type PushDevice } from '../device/push_device';
import { allowOnThisPhone } from '../push_registration';

// The home route loads this module for the settings tab: the sign-out's step comes with it
// (see after_purchase.ts for why a route loads a module of its own).
export { forgetThisPhone } from '../push_registration';

export const PUSH_SWITCH_LABEL = 'Notificaciones push';
export const PUSH_BLOCKED_TEXT =
  'Para recibirlas, permite las notificaciones de Zumora Club en los ajustes del teléfono.';

const GOLD = '#F7B941';
const TEAL_90 = 'rgba(45, 68, 67, 0.9)';

/**
 * The settings row that turns the member's push notifications on and off (the
 * club stops sending to every phone of theirs). Turned on, it asks this phone's
 * permission when it was never asked. Shown only where pushes exist: never on
 * the web.
 */
export function PushSwitch({ device = pushDevice }: { device?: PushDevice }) {
  const available = device.available();
  const setting = usePushEnabled(available);
  const save = useSetPushEnabled();
  if (!available) return null;

  const change = (on: boolean) => {
    save.mutate(on, {
      onSuccess: () => {
        if (!on) return;
        allowOnThisPhone(device).then(
          (permission) => {
            if (permission !== 'granted') SnackBarUtils.showInfo(PUSH_BLOCKED_TEXT);
          },
          () => SnackBarUtils.showInfo(PUSH_BLOCKED_TEXT),
        );
      },
      onError: (error) => SnackBarUtils.showMessage(failureMessageOf(error)),
    });
  };

  const value = save.isPending ? save.variables : setting.data;
  return (
    <View style={styles.outer}>
      <View style={styles.row}>
        <Icon source="bell-outline" size={26} color={GOLD} />
        <Text style={styles.title}>{PUSH_SWITCH_LABEL}</Text>
        <Switch
          testID="push-switch"
          accessibilityLabel={PUSH_SWITCH_LABEL}
          value={value ?? false}
          disabled={setting.isPending || save.isPending || setting.isError}
          onValueChange={change}
          color={GOLD}
        />
      </View>
      {setting.isError ? (
        <Text style={styles.error} testID="push-switch-error">
          {failureMessageOf(setting.error)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginVertical: 8, borderRadius: 12, overflow: 'hidden', backgroundColor: TEAL_90 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  title: { flex: 1, marginLeft: 16, color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  error: { color: '#FFFFFF', paddingHorizontal: 16, paddingBottom: 10, fontSize: 13 },
});
