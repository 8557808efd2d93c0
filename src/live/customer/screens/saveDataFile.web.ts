// In a browser the file is downloaded: an object URL under a link with `download`, clicked once.
import type { DataFile } from './dataFile';

// Long enough for a slow browser to have started reading it; the link itself is gone at once.
const REVOKE_AFTER_MS = 10_000;

/** Starts the download; a browser does not say whether it was kept, so this answers true. */
export async function saveDataFile(file: DataFile): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([file.text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
  return true;
}
