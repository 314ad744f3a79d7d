// Reads files of the Origin Private File System off the page's thread: every step of the walk to a
// file is a trip to the browser, and here none of them waits for the page to finish drawing.
interface ReadRequest {
  readonly id: number;
  readonly segments: readonly string[];
}

async function read(segments: readonly string[]): Promise<Uint8Array> {
  const directories = segments.slice(0, -1);
  const name = segments.at(-1) ?? '';
  let dir = await navigator.storage.getDirectory();
  for (const segment of directories) dir = await dir.getDirectoryHandle(segment);
  const file = await (await dir.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

self.addEventListener('message', (event: MessageEvent<ReadRequest>) => {
  const { id, segments } = event.data;
  read(segments).then(
    (bytes) => self.postMessage({ id, bytes }, { transfer: [bytes.buffer as ArrayBuffer] }),
    (error: unknown) =>
      self.postMessage({
        id,
        errorName: error instanceof DOMException ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
});
