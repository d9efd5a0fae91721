// Files the player keeps: a text handed to the browser as a download, and a chosen file read
// as text. The page is reloaded through `pageActions`, so tests can watch it.

/** Hands the text to the browser as a file download. */
export function downloadTextFile(
  fileName: string,
  text: string,
  type = 'application/json',
  doc: Document = document,
): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The text of a chosen file, read as UTF-8 (with a FileReader where Blob has no `text`). */
export function readFileText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

export const pageActions = {
  /** Starts the app afresh, from what the stores hold. */
  reload(): void {
    globalThis.location?.reload();
  },
};
