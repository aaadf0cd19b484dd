import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider, Portal, type MD3Theme } from 'react-native-paper';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { createQueryClient } from '@/tools/query_client';
import { AppColors } from '@/ui/app_color';
import { paperSettings } from '@/ui/themed';
import { DialogHost } from '@/widgets/errorDialog';
import { SnackBarHost } from '@/widgets/messager';
import { OverlayHost } from '@/widgets/overlay_layer';

type Options = { theme?: MD3Theme; queryClient?: QueryClient };

/**
 * Renders `ui` the way the root does: Paper with the club theme, a query
 * client without retries, and the dialog, snack bar and overlay hosts.
 */
export async function renderWithProviders(ui: ReactElement, options: Options = {}) {
  const queryClient = options.queryClient ?? createQueryClient();
  const theme = options.theme ?? AppColors.lightTheme;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <PaperProvider theme={theme} settings={paperSettings}>
        <QueryClientProvider client={queryClient}>
          <View style={{ flex: 1 }}>
            <Portal.Host>
              {children}
              <DialogHost />
              <SnackBarHost />
            </Portal.Host>
            <OverlayHost />
          </View>
        </QueryClientProvider>
      </PaperProvider>
    );
  }
  const result = await render(ui, { wrapper: Wrapper });
  return { ...result, queryClient };
}

/**
 * Waits until no query of `queryClient` is fetching and the components watching them have been
 * told (React Query tells them on the next turn of the event loop), again while what they drew
 * with an answer asks for more: an answer that would otherwise reach the screen after the test,
 * or between two of its steps, lands here.
 */
export async function whenAnswered(queryClient: QueryClient): Promise<void> {
  do {
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  } while (queryClient.isFetching() > 0);
}

type Searchable = { queryAll: (p: (i: LayoutTarget) => boolean) => LayoutTarget[] };
type Tree = { container: Searchable };
type LayoutTarget = { props: Record<string, unknown> };

/**
 * Fires a layout event with the given frame on every view that listens for
 * one (components that size themselves from onLayout render their content
 * only after it).
 */
export async function fireLayout(
  tree: Tree,
  frame: { width?: number; height?: number } = {},
): Promise<void> {
  const layout = { x: 0, y: 0, width: frame.width ?? 390, height: frame.height ?? 844 };
  const targets = tree.container.queryAll((i) => typeof i.props.onLayout === 'function');
  for (const target of targets) {
    await fireEvent(target as never, 'layout', { nativeEvent: { layout } });
  }
}
