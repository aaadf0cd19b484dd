/*
 * Lets the user choose a country from a searchable bottom sheet opened by a form box. The box owns
 * whether the sheet is open, while the sheet owns the search text. The chosen country lives in
 * neither: it goes up through `onChange` and comes back as the `country` prop. A choice thus
 * travels from a list row through the sheet's `onSelect` to the box, which closes the sheet and
 * informs its parent.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import {
  Icon,
  Modal,
  Portal,
  Searchbar,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { allCountries, filterCountries, type Country } from './countries';

type SheetProps = {
  visible: boolean;
  /**
   * Called when the sheet is closed without a choice; picking a country calls `onSelect` alone, so
   * the parent must hide the sheet in both.
   */
  onDismiss: () => void;
  onSelect: (country: Country) => void;
};

/** A searchable sheet listing every country with its flag. */
export function CountryPickerSheet({ visible, onDismiss, onSelect }: SheetProps) {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  // The list is filtered again when the search text changes, not on other renders such as opening
  // or closing.
  const list = useMemo(() => filterCountries(query, allCountries()), [query]);

  const close = () => {
    // The sheet component stays mounted while hidden, so its state survives. Without this reset, a
    // search for "per" would still filter the list at the next opening.
    setQuery('');
    onDismiss();
  };

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={close}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        style={styles.modal}
        testID="country-picker-sheet"
      >
        <View style={styles.handle} />
        <Searchbar
          placeholder="Buscar país..."
          icon="magnify"
          value={query}
          onChangeText={setQuery}
          style={styles.search}
          testID="country-search"
          autoCorrect={false}
        />
        <FlatList
          data={list}
          keyExtractor={(c) => c.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <TouchableRipple
              onPress={() => {
                // Selecting does not go through `close`, so the search text has to be cleared here
                // as well.
                setQuery('');
                onSelect(item);
              }}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              testID={`country-${item.code}`}
            >
              <View style={styles.row}>
                <Text style={styles.flag}>{item.flag}</Text>
                <Text style={styles.name}>{item.name}</Text>
                <Text style={styles.code}>{item.code}</Text>
              </View>
            </TouchableRipple>
          )}
          ListEmptyComponent={<Text style={styles.empty}>No se encontraron países</Text>}
        />
      </Modal>
    </Portal>
  );
}

type FieldProps = {
  /**
   * Null shows the placeholder and reduces the accessibility label to the field's label alone.
   */
  country: Country | null;
  onChange: (country: Country) => void;
  /** The form's outlined box or the profile view's filled, borderless box. */
  variant: 'outlined' | 'filled';
  /**
   * Drawn in the box and also read out: with "País" and a chosen Perú, assistive technology gets
   * "País: Perú".
   */
  label?: string;
  testID?: string;
};

/**
 * The "País" box: the chosen country's flag and name, or "Selecciona un país". It is as tall
 * as the text fields beside it and carries its label the way they do: on the outline of the
 * outlined box, above the value in the filled one.
 */
export function CountryField({ country, onChange, variant, label = 'País', testID }: FieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const labelColor = theme.colors.onSurfaceVariant;
  // Theme colours are known only at render time, so they are layered over the static styles here:
  // the outlined box takes a border colour, the filled one a background.
  const boxStyle =
    variant === 'outlined'
      ? [styles.outlined, { borderColor: theme.colors.outline }]
      : [styles.filled, { backgroundColor: theme.colors.surfaceVariant }];
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={boxStyle}
        accessibilityRole="button"
        accessibilityLabel={country ? `${label}: ${country.name}` : label}
        testID={testID}
      >
        {variant === 'outlined' ? (
          <Text
            style={[styles.notch, { color: labelColor, backgroundColor: theme.colors.background }]}
          >
            {label}
          </Text>
        ) : null}
        <View style={styles.boxContent}>
          {variant === 'filled' ? (
            <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
          ) : null}
          {country ? (
            <View style={styles.chosen}>
              <Text style={styles.boxFlag}>{country.flag}</Text>
              <Text style={[styles.boxName, { color: theme.colors.onSurface }]}>
                {country.name}
              </Text>
            </View>
          ) : (
            <Text style={styles.placeholder}>Selecciona un país</Text>
          )}
        </View>
        <Icon source="menu-down" size={24} color={labelColor} />
      </Pressable>
      <CountryPickerSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        onSelect={(c) => {
          // Hides the sheet itself, since the sheet reports a choice without calling `onDismiss`.
          // Both calls happen in the same press, so the box closes as the parent receives the
          // country.
          setOpen(false);
          onChange(c);
        }}
      />
    </>
  );
}

/**
 * The box measurements depend on each other. The outlined box takes 6 of margin plus 50 of height,
 * 56 in total, equal to the filled box. In the filled box the 16-high label and 24-high value make
 * 40, leaving 8 above and below when centred. Flag, name and placeholder share the line height of
 * 24, so choosing a country does not shift the layout. `notch` sits 9 above the outlined box's
 * top, and its background hides the border behind the label. In the sheet, `name` takes the free
 * width and pushes the code to the right edge.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    marginTop: 'auto',
    height: '75%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    paddingHorizontal: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginBottom: 8,
  },
  search: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  flag: { fontSize: 22, marginRight: 12 },
  name: { flex: 1, fontSize: 16 },
  code: { color: '#9E9E9E', marginLeft: 8 },
  empty: { textAlign: 'center', padding: 24, color: '#757575' },
  // The outlined text fields draw their 50-high outline 6 below the top of their 56-high box.
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    marginTop: 6,
    height: 50,
    paddingHorizontal: 16,
  },
  notch: { position: 'absolute', top: -9, left: 12, paddingHorizontal: 4, fontSize: 12 },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    height: 56,
    paddingHorizontal: 16,
  },
  boxContent: { flex: 1 },
  label: { fontSize: 12, lineHeight: 16 },
  chosen: { flexDirection: 'row', alignItems: 'center' },
  boxFlag: { fontSize: 20, lineHeight: 24, marginRight: 8 },
  boxName: { fontSize: 16, lineHeight: 24 },
  placeholder: { fontSize: 16, lineHeight: 24, color: '#C8C8C8' },
});
