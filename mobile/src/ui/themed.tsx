import {
  cloneElement,
  forwardRef,
  isValidElement,
  type ComponentProps,
  type ComponentPropsWithoutRef,
  type ReactNode,
} from 'react';
import { Platform, type TextInput as NativeTextInput } from 'react-native';
import MaterialCommunityIcons from './app_icons';
import {
  ActivityIndicator as PaperActivityIndicator,
  Appbar as PaperAppbar,
  Button as PaperButton,
  TextInput as PaperTextInput,
  useTheme,
} from 'react-native-paper';

import { AppColors, type AppTheme } from './app_color';

/**
 * Paper's components with the club theme's choices applied once: text buttons in gold, fields
 * outlined in green and in gold when focused (their label named for screen readers), app bars
 * in green with white content. Screens import these instead of Paper's own; every prop can
 * still override a default.
 */

/** The theme in force, with the club colours even under a plain Paper theme (tests, previews). */
export function useClubTheme(): AppTheme {
  const theme = useTheme<Partial<AppTheme>>();
  return theme.colors && 'textButton' in theme.colors ? (theme as AppTheme) : AppColors.lightTheme;
}

type ButtonProps = ComponentProps<typeof PaperButton>;

/** A Paper button; text and outlined ones take the theme's text-button colour. */
export function Button(props: ButtonProps) {
  const { colors } = useClubTheme();
  const mode = props.mode ?? 'text';
  const plain = mode === 'text' || mode === 'outlined';
  return (
    <PaperButton
      {...props}
      textColor={props.textColor ?? (plain ? colors.textButton : undefined)}
    />
  );
}

type TextInputProps = ComponentPropsWithoutRef<typeof PaperTextInput>;

/** What hides a decoration from assistive technology and keeps it out of the focus order. */
const DECORATIVE =
  Platform.OS === 'web'
    ? { 'aria-hidden': true, tabIndex: -1 }
    : { accessible: false, importantForAccessibility: 'no-hide-descendants' };

/**
 * A field's icon that does nothing when pressed is decoration: hidden from screen readers
 * and from the keyboard. (The field tells its adornments apart by their element type, so
 * the icon is cloned, not wrapped.)
 */
function decorated(adornment: ReactNode): ReactNode {
  if (!isValidElement<{ onPress?: unknown }>(adornment)) return adornment;
  if (adornment.type !== PaperTextInput.Icon || adornment.props.onPress) return adornment;
  return cloneElement(adornment, DECORATIVE as object);
}

const ThemedTextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(props, ref) {
  const { colors } = useClubTheme();
  const label = typeof props.label === 'string' ? props.label : undefined;
  return (
    <PaperTextInput
      ref={ref}
      outlineColor={colors.inputOutline}
      activeOutlineColor={colors.inputFocusedOutline}
      activeUnderlineColor={colors.inputFocusedOutline}
      selectionColor={colors.textSelection}
      cursorColor={colors.cursor}
      accessibilityLabel={label}
      {...props}
      left={decorated(props.left)}
      right={decorated(props.right)}
    />
  );
});

/** A Paper text field named by its label, outlined in the theme's enabled and focused colours. */
export const TextInput = Object.assign(ThemedTextInput, {
  Icon: PaperTextInput.Icon,
  Affix: PaperTextInput.Affix,
});

type HeaderProps = ComponentProps<typeof PaperAppbar.Header>;

function Header({ style, ...rest }: HeaderProps) {
  const { colors } = useClubTheme();
  return <PaperAppbar.Header {...rest} style={[{ backgroundColor: colors.appBar }, style]} />;
}

type ActionProps = ComponentProps<typeof PaperAppbar.Action>;
type BackActionProps = Omit<ActionProps, 'icon'>;

/**
 * The bar's back arrow, named in Spanish. Drawn as an ordinary action so its arrow goes through
 * the shared icon (Paper's own back arrow is announced as an unnamed picture on the web).
 */
function BackAction({ accessibilityLabel = 'Volver', ...rest }: BackActionProps) {
  const { colors } = useClubTheme();
  return (
    <PaperAppbar.Action
      icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
      color={colors.onAppBar}
      accessibilityLabel={accessibilityLabel}
      {...rest}
    />
  );
}
// The bar lays out its children by these names.
BackAction.displayName = 'Appbar.BackAction';

/** Paper's app bar with the theme's bar colours and a Spanish back action. */
export const Appbar = {
  Header,
  BackAction,
  Content: PaperAppbar.Content,
  Action: PaperAppbar.Action,
};

type ActivityIndicatorProps = ComponentProps<typeof PaperActivityIndicator>;

/** Paper's spinner, named for screen readers ("Cargando" unless the screen says more). */
export function ActivityIndicator({
  accessibilityLabel = 'Cargando',
  ...rest
}: ActivityIndicatorProps) {
  return <PaperActivityIndicator accessibilityLabel={accessibilityLabel} {...rest} />;
}

type IconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
};

/**
 * The icon every Paper component draws. Icons are decoration next to a named control (or a
 * text), so the shared icon hides them from assistive technology on every platform.
 */
export function ClubIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

/** Paper settings for the provider: every icon drawn by `ClubIcon`. */
export const paperSettings = { icon: ClubIcon };
