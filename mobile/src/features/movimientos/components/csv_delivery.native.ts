import { Share } from 'react-native';

/** The phone's share sheet with the CSV text, so the member sends or saves it where they like. */
export async function deliverCsv(fileName: string, csv: string): Promise<void> {
  await Share.share({ title: fileName, message: csv });
}
