// On a phone the file goes through the system's share sheet, as text: the person picks where it
// goes (mail, a chat, files), and no file is left in the app's storage.
import { Share } from 'react-native';

import type { DataFile } from './dataFile';

/** Hands the file on; answers false when the person closed the sheet without sharing. */
export async function saveDataFile(file: DataFile): Promise<boolean> {
  const result = await Share.share(
    { title: file.name, message: file.text },
    { subject: file.name },
  );
  return result.action !== Share.dismissedAction;
}
