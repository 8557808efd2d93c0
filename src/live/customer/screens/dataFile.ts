// The customer's data as a file: its name and its text. Saving it is the platform's
// (`saveDataFile`), so this part runs anywhere.
import type { AccountExport } from '../../../../contract';

/** A file to hand to the person: its name and its whole text. */
export type DataFile = Readonly<{ name: string; text: string }>;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The export as a file named for the day on the device, `tovaro-my-data-<yyyy-mm-dd>.json`. */
export function dataFile(exported: AccountExport, now: Date): DataFile {
  const day = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  return { name: `tovaro-my-data-${day}.json`, text: `${JSON.stringify(exported, null, 2)}\n` };
}
