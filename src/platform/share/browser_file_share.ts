type FileShareTarget = {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

/**
 * Hands a written file (its object address) to the browser's share sheet where it can share files (phones),
 * else saves it as a download under `fileName`. Closing the sheet without choosing is not a failure.
 */
export async function shareBrowserFile(
  path: string,
  fileName: string,
  text: string,
  target: FileShareTarget = navigator,
): Promise<void> {
  const blob = await (await fetch(path)).blob();
  const file = new File([blob], fileName, { type: blob.type === '' ? 'text/csv' : blob.type });
  if (target.share !== undefined && target.canShare?.({ files: [file] }) === true) {
    try {
      await target.share({ files: [file], text });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // A refused share (no user gesture) falls back to the download.
    }
  }
  const link = document.createElement('a');
  link.href = path;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}
