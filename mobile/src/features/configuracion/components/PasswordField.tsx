/*
 * Draws one controlled password input. Both the text and its visibility belong to the parent:
 * typing and the eye button just report back, and the field changes when new props arrive.
 */
import { StyleSheet, View } from 'react-native';
import { TextInput } from '@/ui/themed';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  show: boolean;
  onToggle: () => void;
  /**
   * Also the base of the eye button's id: "password-new" gives "password-new-toggle".
   */
  testID: string;
};

/**
 * A filled password field with an eye button that shows or hides the text; its underline
 * shows only while it has the focus.
 */
export function PasswordField({ label, value, onChangeText, show, onToggle, testID }: Props) {
  return (
    <View style={styles.space}>
      <TextInput
        mode="flat"
        label={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={!show}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColor="transparent"
        style={styles.field}
        contentStyle={styles.inner}
        testID={testID}
        right={
          <TextInput.Icon
            icon={show ? 'eye-off' : 'eye'}
            onPress={onToggle}
            accessibilityLabel={show ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            testID={`${testID}-toggle`}
          />
        }
      />
    </View>
  );
}

/**
 * The top corners are named one by one because a corner's own radius wins over borderRadius in
 * React Native, and the flat input sets its top corners itself.
 */
const styles = StyleSheet.create({
  space: { marginVertical: 8 },
  field: {
    borderRadius: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  inner: { paddingHorizontal: 16 },
});
