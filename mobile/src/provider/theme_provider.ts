import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { create } from 'zustand';
import { session } from '@/session/session';
import { AppColors } from '@/ui/app_color';
import { useHydrated } from '@/hooks/use_hydrated';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The stored choice: only "ligth" selects light, "dark" dark; anything else follows the device. */
export function themeModeFromStored(value: string | null | undefined): ThemeMode {
  if (value === 'ligth') return 'light';
  if (value === 'dark') return 'dark';
  return 'system';
}

/** The theme mode the root watches; it starts in system mode. */
export const themeProvider = create<{ mode: ThemeMode }>(() => ({ mode: 'system' }));

let loading: Promise<void> | null = null;

/** Reads `theme_mode` from the session store and publishes the mode it selects. */
export function loadTheme(): Promise<void> {
  loading ??= (async () => {
    try {
      themeProvider.setState({ mode: themeModeFromStored(await session.themeMode()) });
    } catch {
      // The store failing to open is reported by start-up; the theme stays on system.
    }
  })();
  return loading;
}

/** Watches the theme mode; the first watcher starts reading the stored choice. */
export function useThemeMode(): ThemeMode {
  useEffect(() => {
    void loadTheme();
  }, []);
  return themeProvider((s) => s.mode);
}

/** The Paper theme for a mode and the device's scheme. */
export function themeFor(mode: ThemeMode, deviceScheme: string | null | undefined): MD3Theme {
  const dark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  return dark ? AppColors.darkTheme : AppColors.lightTheme;
}

/** The theme the app shows now; a page drawn in HTML is drawn light until it is taken over. */
export function useAppTheme(): MD3Theme {
  const mode = useThemeMode();
  const scheme = useColorScheme();
  const hydrated = useHydrated();
  return themeFor(mode, hydrated ? scheme : null);
}

export function resetThemeProviderForTests(): void {
  loading = null;
  themeProvider.setState({ mode: 'system' });
}
