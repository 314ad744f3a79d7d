// Web Share with files where the browser offers it; elsewhere (most desktop browsers) the file is
// handed over as a download, which is what a person sharing from a computer wants anyway.
import type { FileSystem } from '../file-system';
import type { SharePort } from '../share';

// Long enough for the browser to start reading the download before the object URL goes away.
const OBJECT_URL_LIFETIME_MS = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

export function createWebShare(fileSystem: FileSystem): SharePort {
  return {
    async shareFile({ path, name, mimeType }, subject) {
      const bytes = await fileSystem.readBytes(path);
      const file = new File([bytes as BlobPart], name, { type: mimeType });
      const data: ShareData = { files: [file], title: subject };
      if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
        download(file);
        return;
      }
      try {
        await navigator.share(data);
      } catch (error) {
        // The user closing the sheet is no failure. A sheet refused because the tap's activation
        // ran out during the export's request still gets the file to the user, as a download.
        const reason = errorName(error);
        if (reason === 'AbortError') return;
        if (reason === 'NotAllowedError') download(file);
        else throw error;
      }
    },
    async shareText(text, subject) {
      // Without a share sheet (most desktop browsers) this rejects and the caller copies instead.
      if (typeof navigator.share !== 'function') throw new Error('No share sheet in this browser');
      try {
        await navigator.share({ text, title: subject });
      } catch (error) {
        if (errorName(error) !== 'AbortError') throw error;
      }
    },
  };
}
