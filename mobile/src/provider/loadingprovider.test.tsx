/*
 * Covers the loading flag at two levels: the store's state after a sequence of calls, and the
 * overlay as a screen shows it. The first group plays named steps against the store and compares
 * the whole state. The second renders the overlay, once fed by the store through useLoading and
 * once with a fixed flag.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '@/tools/test_utils';
import { LoadingOverlay } from '@/widgets/loading';
import {
  LoadingNotifier,
  loadingProvider,
  resetLoadingForTests,
  setLoading,
  useLoading,
} from './loadingprovider';

// The store is one module-level object, so a flag left on by one case would otherwise leak into
// the next.
beforeEach(() => resetLoadingForTests());

describe('loading flag', () => {
  // The flag is a switch, not a counter: start, start, stop ends idle, where a counter would still
  // stand at 1. A stop without a start must also leave the idle state untouched.
  it.each([
    { name: 'starts idle', steps: [], isLoading: false, message: null },
    {
      name: 'start shows "Registrando..."',
      steps: ['start'],
      isLoading: true,
      message: 'Registrando...',
    },
    {
      name: 'start twice, stop once: not loading',
      steps: ['start', 'start', 'stop'],
      isLoading: false,
      message: null,
    },
    { name: 'stop without start', steps: ['stop'], isLoading: false, message: null },
    {
      name: 'setLoading(true) starts',
      steps: ['set-true'],
      isLoading: true,
      message: 'Registrando...',
    },
    {
      name: 'setLoading(false) stops',
      steps: ['start', 'set-false'],
      isLoading: false,
      message: null,
    },
  ])('$name', ({ steps, isLoading, message }) => {
    for (const step of steps) {
      if (step === 'start') LoadingNotifier.startLoading();
      if (step === 'stop') LoadingNotifier.stopLoading();
      if (step === 'set-true') setLoading(true);
      if (step === 'set-false') setLoading(false);
    }
    // Comparing the full state also proves that stopping clears the message back to null.
    expect(loadingProvider.getState()).toEqual({ isLoading, message });
  });
});

/**
 * Only isLoading comes from the store here; the message is the caller's, which is why the test
 * expects its own text and not the store's 'Registrando...'.
 */
function Screen({ message }: { message?: string }) {
  const { isLoading } = useLoading();
  return (
    <LoadingOverlay isLoading={isLoading} message={message}>
      <Text>Contenido</Text>
    </LoadingOverlay>
  );
}

describe('LoadingOverlay', () => {
  it('covers the screen with the message while the flag is on', async () => {
    await renderWithProviders(<Screen message="Procesando el registro..." />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // The store changes outside any React event, so act is needed to let the subscribed screen
    // render again before the checks.
    await act(async () => LoadingNotifier.startLoading());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('Procesando el registro...')).toBeTruthy();
    // The page stays underneath, hidden from assistive technologies meanwhile.
    expect(screen.queryByText('Contenido')).toBeNull();
    expect(screen.getByText('Contenido', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => LoadingNotifier.stopLoading());
    expect(screen.getByText('Contenido')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The flag is passed directly and the store stays idle. The overlay must not fall back to a
  // default text of its own.
  it('shows no message line when none is given', async () => {
    await renderWithProviders(
      <LoadingOverlay isLoading>
        <Text>Contenido</Text>
      </LoadingOverlay>,
    );
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('Registrando...')).toBeNull();
  });
});
