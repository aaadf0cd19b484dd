/*
 * Draws a six-cell input for a one-time code and reports what was typed in cleaned form. The
 * parent owns the value: each edit passes through onlyDigits, goes up by onChangeText and comes
 * back as value, from which the cells are drawn. When an edit brings the sixth digit, onComplete
 * follows in the same event.
 */
import { forwardRef, useEffect } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

export const CODE_LENGTH = 6;

type Props = {
  value: string;
  onChangeText: (code: string) => void;
  /** Runs when the sixth digit has been entered. */
  onComplete: (code: string) => void;
};

/** Keeps the digits only, at most six. */
export function onlyDigits(text: string): string {
  // Non-digits go before the cut, so separators take no places: "12-34-56" gives "123456", while
  // cutting first would leave "1234".
  return text.replace(/\D+/g, '').slice(0, CODE_LENGTH);
}

function Digit({ symbol }: { symbol: string }) {
  // Starts at 0 and grows to full size in 300 ms on mount. The cell keys this component by symbol
  // and index, so a changed digit mounts a new one and plays the animation again.
  const scale = useSharedValue(0);
  useEffect(() => {
    scale.value = withTiming(1, { duration: 300, easing: Easing.in(Easing.ease) });
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.Text style={[styles.digit, style]}>{symbol}</Animated.Text>;
}

/** Six cells with the platform's one-time-code autofill; digits only. */
export const OtpCodeField = forwardRef<TextInput, Props>(function OtpCodeField(
  { value, onChangeText, onComplete },
  ref,
) {
  const theme = useTheme();
  // Filled cells append "1A" to this string, which reads as an alpha of about 10% only when the
  // theme gives the colour as #RRGGBB.
  const primary = theme.colors.primary;
  return (
    <CodeField
      ref={ref}
      value={value}
      onChangeText={(text) => {
        const digits = onlyDigits(text);
        onChangeText(digits);
        // The digits are passed along because the parent's new value arrives only with the next
        // render. Comparing with value stops a repeat: a seventh key after "123456" is cut back to
        // "123456" and does not complete again.
        if (digits.length === CODE_LENGTH && digits !== value) onComplete(digits);
      }}
      cellCount={CODE_LENGTH}
      rootStyle={styles.root}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      autoFocus
      testID="otp-code-input"
      accessibilityLabel="Código de verificación"
      renderCell={({ index, symbol, isFocused }) => (
        <View
          key={index}
          testID={`otp-cell-${index}`}
          style={[
            styles.cell,
            symbol
              ? { backgroundColor: primary + '1A', borderColor: primary, borderWidth: 1 }
              : isFocused
                ? {
                    backgroundColor: '#FFFFFF',
                    borderColor: primary,
                    borderWidth: 2,
                    shadowColor: primary,
                    shadowOpacity: 0.3,
                    shadowRadius: 2,
                    shadowOffset: { width: 0, height: 1 },
                  }
                : styles.empty,
          ]}
        >
          {symbol ? <Digit key={symbol + index} symbol={symbol} /> : null}
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  root: { justifyContent: 'center', gap: 4 },
  cell: {
    width: 56,
    height: 56,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { backgroundColor: '#EEEEEE', borderColor: '#E0E0E0', borderWidth: 1 },
  digit: { fontSize: 22, fontWeight: '600', color: '#000000' },
});
