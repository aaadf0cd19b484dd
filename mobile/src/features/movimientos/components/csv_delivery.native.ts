import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Phones: the CSV is written to a `.csv` file in the app's cache (a byte-order mark
 * first, as on the web, so spreadsheets read it as UTF-8) and handed to the system's
 * share sheet, where the member saves it to their files or sends it on.
 */
export async function deliverCsv(fileName: string, csv: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('Este teléfono no permite compartir archivos.');
  }
  const file = new File(Paths.cache, fileName);
  try {
    // An earlier export of the same month is replaced, never appended to.
    file.create({ overwrite: true });
    file.write('\ufeff' + csv);
  } catch {
    throw new Error('No pudimos guardar el archivo del mes en el teléfono.');
  }
  try {
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: fileName,
    });
  } catch {
    throw new Error('No pudimos abrir el menú para compartir el archivo.');
  }
}
