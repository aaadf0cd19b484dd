/*
 * Renders the themed Paper components and checks what a user sees or a screen reader hears:
 * colours, accessible names and which icons count as buttons. Colours are read from the flattened
 * styles of the rendered elements and compared with `AppColors`, so a change of palette does not
 * break the tests.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/tools/test_utils';
import { AppColors } from './app_color';
import { ActivityIndicator, Appbar, Button, TextInput } from './themed';

/**
 * Flattening merges nested style arrays with later entries winning, so this gives the value that
 * takes effect.
 */
function colorOf(element: { props: { style?: unknown } }, key = 'color'): unknown {
  return (StyleSheet.flatten(element.props.style as never) as Record<string, unknown>)[key];
}

describe('buttons', () => {
  // The first row passes no `mode`, which `Button` treats as "text". For the contained one it
  // passes no text colour, leaving the white to Paper's theme.
  it.each([
    { name: 'a text button is gold', ui: <Button>Ir</Button>, color: AppColors.gold },
    {
      name: 'an outlined button is gold',
      ui: <Button mode="outlined">Ir</Button>,
      color: AppColors.gold,
    },
    {
      name: 'a raised button is white on green',
      ui: <Button mode="contained">Ir</Button>,
      color: AppColors.white,
    },
    {
      name: "a screen's own colour wins",
      ui: <Button textColor="#123456">Ir</Button>,
      color: '#123456',
    },
  ])('$name', async ({ ui, color }) => {
    await renderWithProviders(ui as ReactElement);
    expect(colorOf(screen.getByText('Ir'))).toBe(color);
  });
});

// The defaults under test are spread before the caller's props, so a field given its own
// `accessibilityLabel` or outline colour would keep that instead.
describe('text fields', () => {
  it('carry their label as their accessible name', async () => {
    await renderWithProviders(<TextInput label="Correo electrónico" testID="f" />);
    expect(screen.getByLabelText('Correo electrónico').props.testID).toBe('f');
  });

  // The last row sets both focus and error, so it proves that the error colour beats the gold of
  // focus.
  it.each([
    { name: 'green at rest', focus: false, error: false, color: AppColors.green },
    { name: 'gold while focused', focus: true, error: false, color: AppColors.gold },
    {
      name: 'red with an error, focused or not',
      focus: true,
      error: true,
      color: AppColors.lightTheme.colors.error,
    },
  ])('outlined fields are $name', async ({ focus, error, color }) => {
    await renderWithProviders(
      <TextInput mode="outlined" label="Nombre" value="" error={error} testID="f" />,
    );
    if (focus) await fireEvent(screen.getByTestId('f'), 'focus');
    expect(colorOf(screen.getByTestId('text-input-outline'), 'borderColor')).toBe(color);
  });

  // A flat field has no outline; its gold comes from `activeUnderlineColor`, which the themed
  // field sets to the same colour as the focused outline.
  it('a focused label is gold, readable on the dark teal field', async () => {
    await renderWithProviders(<TextInput mode="flat" label="Nombre" value="Ana" testID="f" />);
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(colorOf(screen.getByTestId('f-label-active'))).toBe(AppColors.gold);
  });

  // Only `onPress` separates the two icons: the lock has none and is cloned with the hiding props,
  // while the eye is passed on untouched.
  it('hide an icon that does nothing and keep one that acts', async () => {
    await renderWithProviders(
      <TextInput
        label="Contraseña"
        left={<TextInput.Icon icon="lock" />}
        right={<TextInput.Icon icon="eye" onPress={() => undefined} accessibilityLabel="Mostrar" />}
      />,
    );
    // The lock is hidden from accessibility, so the query has to ask for hidden elements to reach
    // it.
    const decoration = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
    expect(decoration.props.accessible).toBe(false);
    expect(screen.getByRole('button', { name: 'Mostrar' })).toBeTruthy();
    // Exactly one button means the lock is not announced as a second, unnamed one.
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });
});

describe('app bars', () => {
  it('are green with a white, Spanish back action', async () => {
    await renderWithProviders(
      <Appbar.Header testID="bar">
        <Appbar.BackAction onPress={() => undefined} />
        <Appbar.Content title="Título" />
      </Appbar.Header>,
    );
    expect(colorOf(screen.getByTestId('bar'), 'backgroundColor')).toBe(AppColors.green);
    // The test gives no label, so "Volver" can only come from the default in `BackAction`.
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
  });

  // `Header` puts its green first in the style array and the screen's style after it, so the later
  // background wins.
  it("take a screen's own background", async () => {
    await renderWithProviders(
      <Appbar.Header testID="bar" style={{ backgroundColor: AppColors.darkTeal }}>
        <Appbar.Content title="Título" />
      </Appbar.Header>,
    );
    expect(colorOf(screen.getByTestId('bar'), 'backgroundColor')).toBe(AppColors.darkTeal);
  });
});

// This value takes the icon and everything inside it out of Android's accessibility tree, so a
// control beside it is announced by its own name alone.
it('icons are decoration that screen readers skip', async () => {
  await renderWithProviders(<Icon source="lock" size={24} testID="icono" />);
  expect(
    screen.getByTestId('icono', { includeHiddenElements: true }).props.importantForAccessibility,
  ).toBe('no-hide-descendants');
});

// "Cargando" is a default parameter, so it applies only when the screen passes no label; the
// second row replaces it entirely rather than adding to it.
it.each([
  { name: 'a spinner says it is loading', ui: <ActivityIndicator />, label: 'Cargando' },
  {
    name: "a screen's own words win",
    ui: <ActivityIndicator accessibilityLabel="Buscando conexión" />,
    label: 'Buscando conexión',
  },
])('$name', async ({ ui, label }) => {
  await renderWithProviders(ui);
  expect(screen.getByLabelText(label)).toBeTruthy();
});
