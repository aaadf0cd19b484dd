/** The statement's monthly export on a phone, against the real club server as the demo member. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { demoClubForFile } from '@/services/club_server.testutil';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';

import { monthFileName, monthOf } from '../models/statement_csv';
import { MovimientosScreen } from './MovimientosScreen';

jest.mock('@/navigation/navigation', () => ({ backOr: jest.fn(), push: jest.fn() }));

// The phone's file system, kept in memory: what the app wrote, by address.
const mockDisk = new Map<string, string>();
// A mock factory may use an outer variable only when its name starts with "mock", hence mockDisk.
// It is touched inside the methods alone, which run after the Map exists.
jest.mock('expo-file-system', () => {
  class File {
    /**
     * The address is plain concatenation, so the directory must end in a slash, as the cache
     * address below does.
     */
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    /**
     * An existing file is refused unless overwrite is set, so exporting the same month twice
     * passes only if the export asks for overwriting.
     */
    create(options: { overwrite?: boolean } = {}) {
      if (mockDisk.has(this.uri) && !options.overwrite) throw new Error('exists');
      mockDisk.set(this.uri, '');
    }
    /**
     * Writing needs an earlier create. Without append the whole content is replaced.
     */
    write(content: string, options: { append?: boolean } = {}) {
      if (!mockDisk.has(this.uri)) throw new Error('missing');
      mockDisk.set(this.uri, options.append ? mockDisk.get(this.uri) + content : content);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.setTimeout(90_000);

demoClubForFile();

// Sharing is set to available again because one test turns it off with mockResolvedValue, which
// outlasts that test. mockClear forgets recorded calls but keeps the implementation.
beforeEach(() => {
  mockDisk.clear();
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockClear();
  resetDialogsForTests();
});

// React Native's lists draw their window in batches at most this far apart.
const LIST_BATCH_MS = 100;

/**
 * Opens the screen, waits for the month's list (its answer would otherwise land while the
 * export runs, or after the test), then presses "Exportar CSV" while already waiting for
 * `outcome`: the export's answer comes from the server at its own time, and lands inside
 * that wait instead of between the press and the wait.
 */
async function exportThisMonth(outcome: string | RegExp) {
  await renderWithProviders(<MovimientosScreen />);
  expect((await screen.findAllByTestId(/^movement-/)).length).toBeGreaterThan(0);
  // The list draws its first rows, then the rest of its window in a batch of its own a moment
  // later (every 50 ms at most): that batch is let through before the export begins.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
  const shown = screen.findByText(outcome);
  await fireEvent.press(screen.getByText('Exportar CSV'));
  return shown;
}

describe('Movimientos: the month as a CSV file on a phone', () => {
  it('writes the month to a named .csv file and shares that file', async () => {
    const note = await exportThisMonth(/^Listo: \d+ movimientos de /);
    const count = Number(/(\d+) movimientos/.exec(String(note.props.children))![1]);
    expect(count).toBeGreaterThan(0);

    const fileName = monthFileName(monthOf(new Date()));
    expect(fileName).toMatch(/^movimientos-\d{4}-\d{2}\.csv$/);
    const uri = `file:///cache/${fileName}`;
    expect([...mockDisk.keys()]).toEqual([uri]);
    const lines = mockDisk.get(uri)!.split('\r\n');
    expect(lines[0]).toBe('\ufeff"Fecha","Tipo","Descripción","Importe","Retenido","Saldo"');
    // One line per movement after the header, and the file ends with a line break.
    expect(lines).toHaveLength(count + 2);
    expect(lines.at(-1)).toBe('');
    for (const line of lines.slice(1, -1)) expect(line).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2},/);

    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      uri,
      expect.objectContaining({ mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' }),
    );
  });

  it('replaces an earlier export of the same month instead of adding to it', async () => {
    const fileName = monthFileName(monthOf(new Date()));
    mockDisk.set(`file:///cache/${fileName}`, 'an older export\r\n');
    await exportThisMonth(/^Listo: /);
    const text = mockDisk.get(`file:///cache/${fileName}`)!;
    expect(text.startsWith('\ufeff"Fecha"')).toBe(true);
    expect(text).not.toContain('an older export');
  });

  it('tells the member when the phone cannot share files, and writes nothing', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await exportThisMonth('Este teléfono no permite compartir archivos.');
    expect(mockDisk.size).toBe(0);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('reports a share sheet that fails in Spanish, with the button usable again', async () => {
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('Exception: E_SHARING_MISC'));
    await exportThisMonth('No pudimos abrir el menú para compartir el archivo.');
    await waitFor(() => expect(screen.getByText('Exportar CSV')).toBeEnabled());
  });
});
