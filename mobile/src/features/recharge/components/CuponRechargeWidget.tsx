/*
 * Draws the coupon card without keeping any state: the parent owns the code and the loading flag,
 * and gets edits and presses back through callbacks. Each edit passes through the upper-case
 * formatter before it reaches the parent, and the field then shows whatever `code` the parent
 * returns. Blank codes are not checked here, so `onApply` can run with an empty field.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { ActivityIndicator, Button, TextInput } from '@/ui/themed';
import { UpperCaseTextFormatterUtils } from '@/tools/utils';
import { AppColors } from '@/ui/app_color';

type Props = {
  code: string;
  onChangeCode: (code: string) => void;
  /**
   * While true, the button is disabled and a spinner replaces its label; the text field stays
   * editable, so `code` can change during a redemption.
   */
  loading: boolean;
  /**
   * Receives no code: the parent redeems the `code` it already holds.
   */
  onApply: () => void;
};

/** The coupon code entry and its "Aplicar Cupón" button. */
export function CuponRechargeWidget({ code, onChangeCode, loading, onApply }: Props) {
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.content}>
        <Text style={styles.title}>Código de Cupón</Text>
        <TextInput
          mode="outlined"
          label="Ingresa tu código de cupón"
          value={code}
          onChangeText={(text) => onChangeCode(UpperCaseTextFormatterUtils.format(text))}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="Ingresa tu código de cupón"
          left={<TextInput.Icon icon="wallet-giftcard" />}
          testID="coupon-code"
        />
        <Button
          mode="contained"
          buttonColor={AppColors.goldUnderWhite}
          textColor={AppColors.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          disabled={loading}
          onPress={onApply}
          accessibilityLabel="Aplicar Cupón"
          testID="coupon-apply"
        >
          {loading ? (
            <View style={styles.spinnerBox}>
              <ActivityIndicator
                accessibilityLabel="Cargando"
                color={AppColors.white}
                size={20}
                testID="coupon-spinner"
              />
            </View>
          ) : (
            'Aplicar Cupón'
          )}
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * The fixed content height of 50 keeps the button from shrinking when the 20-point spinner takes
 * the label's place.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  content: { gap: 16 },
  title: { fontSize: 16, fontWeight: 'bold' },
  button: { borderRadius: 10 },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 16 },
  spinnerBox: { paddingHorizontal: 8 },
});
