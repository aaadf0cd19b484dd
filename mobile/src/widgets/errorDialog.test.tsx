/*
 * Opens dialogs through DialogHelper and checks what reaches the screen, when each promise settles
 * and whether navigation follows. The tests render an empty fragment and still expect dialogs to
 * appear, so they rely on renderWithProviders to supply the host. State lives in a module-level
 * store, which makes a reset before each test necessary. Calls that change the store are wrapped
 * in act so the host has re-rendered before the screen is queried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '@/tools/app_exception';
import { go } from '@/navigation/navigation';
import { renderWithProviders } from '@/tools/test_utils';
import { DialogHelper, resetDialogsForTests } from './errorDialog';

// Jest hoists this above the imports, so errorDialog and this file receive the same mocked go.
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const goMock = go as jest.Mock;

beforeEach(() => {
  // Empties the store without resolving the promises of dialogs still listed.
  resetDialogsForTests();
  // Clears recorded calls, which the exact call count further down depends on.
  goMock.mockClear();
});

describe('error dialog', () => {
  // Each row follows one way of choosing the text. The check is for undefined and null, not for
  // falsiness, so '' is kept as given. The last row's text contains "Cannot POST", which
  // getMensajeError swaps for the authentication server sentence.
  it.each([
    {
      name: 'neither message nor error',
      options: {},
      title: 'Error',
      message: 'Ocurrió un error inesperado.',
    },
    {
      name: 'a given message wins over the error',
      options: { mensaje: 'Código inválido', error: new AppException('otro') },
      title: 'Error',
      message: 'Código inválido',
    },
    {
      name: 'an empty message stays empty',
      options: { mensaje: '', error: new AppException('otro') },
      title: 'Error',
      message: '',
    },
    {
      name: 'an application exception shows its text form',
      options: { error: new AppException('Sin saldo'), titulo: 'Compra' },
      title: 'Compra',
      message: 'Exception: Sin saldo',
    },
    {
      name: 'a missing route on the server',
      options: { error: new AppException('Cannot POST /api/v1/auth/login') },
      title: 'Error',
      message:
        'No se puede conectar con el servidor de autenticación. Por favor verifica tu conexión o contacta a soporte.',
    },
  ])('$name', async ({ options, title, message }) => {
    await renderWithProviders(<></>);
    // The promise settles only when the dialog closes, so it is discarded with void; awaiting it
    // here would hang the test.
    await act(async () => {
      void DialogHelper.mostrarDialogoError(options);
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The icon is aria-hidden, so the query has to ask for hidden elements.
    expect(screen.getByTestId('dialog-icon-error', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Detalles técnicos:')).toBeNull();
  });

  it('shows the technical details only when asked and an error is given', async () => {
    await renderWithProviders(<></>);
    await act(async () => {
      void DialogHelper.mostrarDialogoError({ mostrarDetallesDebug: true });
    });
    expect(screen.queryByText('Detalles técnicos:')).toBeNull();
    // Removes the first dialog so that only the second is open for the checks below.
    await act(async () => DialogHelper.cerrarTodos());

    await act(async () => {
      void DialogHelper.mostrarDialogoError({
        error: new AppException('Tiempo agotado'),
        mensaje: 'No se pudo cargar',
        mostrarDetallesDebug: true,
      });
    });
    // The given message and the error's text form appear separately: mensaje replaces the main
    // text but not the details.
    expect(screen.getByText('Detalles técnicos:')).toBeTruthy();
    expect(screen.getByText('Exception: Tiempo agotado')).toBeTruthy();
  });

  // The close steps are functions because the elements they look up exist only after the dialog
  // has opened.
  it.each([
    { name: '"Aceptar" closes it', close: () => fireEvent.press(screen.getByText('Aceptar')) },
    {
      name: 'a tap outside closes it',
      close: () => fireEvent.press(screen.getByTestId('dialog-error-backdrop')),
    },
  ])('$name', async ({ close }) => {
    await renderWithProviders(<></>);
    let closed = false;
    await act(async () => {
      void DialogHelper.mostrarDialogoError({ mensaje: 'Fallo' }).then(() => (closed = true));
    });
    // closeDialog removes the entry and then resolves the promise, so both effects are visible
    // after this step.
    await close();
    expect(screen.queryByText('Fallo')).toBeNull();
    expect(closed).toBe(true);
  });
});

describe('success dialog', () => {
  it('"Aceptar" closes it and then runs the action; a tap outside does not', async () => {
    await renderWithProviders(<></>);
    const onPressed = jest.fn();
    await act(async () => {
      void DialogHelper.mostrarDialogoExito('Compra realizada', 'Listo', { onPressed });
    });
    expect(screen.getByText('Listo')).toBeTruthy();
    expect(screen.getByTestId('dialog-icon-success', { includeHiddenElements: true })).toBeTruthy();

    // Only the error kind is dismissable among the built-in dialogs, so this press leaves the
    // entry in the store.
    await fireEvent.press(screen.getByTestId('dialog-success-backdrop'));
    expect(screen.getByText('Compra realizada')).toBeTruthy();
    expect(onPressed).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByText('Compra realizada')).toBeNull();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('automatic success dialog', () => {
  // Fake timers let the tests step through the closing delay without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Without an argument the options stay empty, so the 1000 ms default applies.
  async function openAuto(duracion?: number) {
    await act(async () => {
      void DialogHelper.mostrarDialogoExitoAutomatico(
        'Contraseña actualizada',
        '/login',
        'Éxito',
        duracion === undefined ? {} : { duracion },
      );
    });
  }

  it('has no button, ignores taps outside, and after 1 s closes and goes to the route', async () => {
    await renderWithProviders(<></>);
    await openAuto();
    expect(screen.getByText('Éxito')).toBeTruthy();
    expect(screen.getByTestId('dialog-progress')).toBeTruthy();
    expect(screen.queryByText('Aceptar')).toBeNull();

    await fireEvent.press(screen.getByTestId('dialog-auto-backdrop'));
    // Checks the boundary: at 999 ms the dialog is still up, and one more millisecond makes 1000
    // and fires the timer.
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByText('Contraseña actualizada')).toBeTruthy();
    expect(goMock).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Contraseña actualizada')).toBeNull();
    expect(goMock).toHaveBeenCalledTimes(1);
    expect(goMock).toHaveBeenCalledWith('/login');
  });

  it('waits the given duration', async () => {
    await renderWithProviders(<></>);
    await openAuto(3000);
    // At 2500 ms the default delay would long have fired, so the silence shows that 3000 is used;
    // 500 more reaches it.
    await act(async () => jest.advanceTimersByTime(2500));
    expect(goMock).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(500));
    expect(goMock).toHaveBeenCalledWith('/login');
  });

  it('a dialog closed before its time does not navigate', async () => {
    await renderWithProviders(<></>);
    await openAuto();
    // Closing removes the entry, which unmounts its timer component and clears the timeout.
    await act(async () => DialogHelper.cerrarTodos());
    await act(async () => jest.advanceTimersByTime(5000));
    expect(goMock).not.toHaveBeenCalled();
  });

  it('closes with its host: unmounting stops the timer', async () => {
    const tree = await renderWithProviders(<></>);
    await openAuto();
    // The host's cleanup closes the open dialogs as it unmounts, so 5000 ms later nothing
    // navigates.
    await tree.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(goMock).not.toHaveBeenCalled();
  });
});
