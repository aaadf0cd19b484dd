import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, ThemeProvider, useTheme } from 'react-native-paper';
import { TextInput } from '@/ui/themed';

import { AppColors } from '@/ui/app_color';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

import { formatYmd } from '@/tools/json_fields';

registerTranslation('es', es);

export const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

function endOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
}

type Props = {
  label: string;
  value: string;
  /** The date the calendar opens on. */
  initialDate: () => Date;
  onChange: (ymd: string) => void;
  mode?: 'outlined' | 'flat';
  error?: boolean;
  style?: object;
  underlineStyle?: object;
  /** Shown under the field, and read with it by assistive technology. */
  hint?: string;
  testID?: string;
};

/**
 * A read-only date field with a calendar icon. Tapping it opens the calendar
 * (1 January 1900 up to today); a chosen day is written as YYYY-MM-DD and
 * closing without a choice leaves the field as it was.
 */
export function DateField({
  label,
  value,
  initialDate,
  onChange,
  mode = 'outlined',
  error,
  style,
  underlineStyle,
  hint,
  testID,
}: Props) {
  const theme = useTheme();
  // The calendar's accent (chosen day, "Guardar") in gold, readable on the dark surface.
  const calendarTheme = useMemo(
    () => ({
      ...theme,
      colors: { ...theme.colors, primary: AppColors.gold, onPrimary: AppColors.darkTeal },
    }),
    [theme],
  );
  const [open, setOpen] = useState(false);
  const [start, setStart] = useState<Date>(() => initialDate());

  const show = () => {
    setStart(initialDate());
    setOpen(true);
  };

  return (
    <View>
      <Pressable
        onPress={show}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={value ? `${label}: ${value}` : label}
        accessibilityHint={hint}
      >
        {/* The box only shows the date: the button above is the one control, so the field
            inside is hidden from assistive technology and takes no focus. */}
        <View pointerEvents="none" aria-hidden>
          <TextInput
            aria-disabled
            mode={mode}
            label={label}
            value={value}
            editable={false}
            error={error}
            style={style}
            underlineStyle={underlineStyle}
          />
          {/* Drawn over the field rather than as its adornment, which would be a second
              (hidden) button inside this one. */}
          <View style={[styles.icon, mode === 'outlined' ? styles.iconOutlined : styles.iconFlat]}>
            <Icon source="calendar" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        </View>
      </Pressable>
      {hint ? (
        <HelperText type="info" visible testID={testID ? `${testID}-hint` : undefined}>
          {hint}
        </HelperText>
      ) : null}
      <ThemeProvider theme={calendarTheme}>
        <DatePickerModal
          locale="es"
          mode="single"
          visible={open}
          date={start}
          validRange={{ startDate: FIRST_BIRTH_DATE, endDate: endOfToday() }}
          startYear={1900}
          endYear={new Date().getFullYear()}
          onDismiss={() => setOpen(false)}
          onConfirm={({ date }) => {
            setOpen(false);
            if (date) onChange(formatYmd(date));
          }}
        />
      </ThemeProvider>
    </View>
  );
}

// Centred on the field: the outlined box starts 6 below the top of its 56-high frame.
const styles = StyleSheet.create({
  icon: { position: 'absolute', right: 16 },
  iconOutlined: { top: 19 },
  iconFlat: { top: 16 },
});
