import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Hands the file to the share sheet (save to Files or Drive, send by mail). It is written to the
 * app's cache, which the system clears, so no copy of the data stays behind for long.
 */
export async function saveCsv(name: string, text: string, title: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    dialogTitle: title,
    UTI: 'public.comma-separated-values-text',
  });
}
