import { downloadCsv } from '@/tools/browser_download';

/** The browser's download of a CSV file. */
export async function deliverCsv(fileName: string, csv: string): Promise<void> {
  await downloadCsv(fileName, csv);
}
