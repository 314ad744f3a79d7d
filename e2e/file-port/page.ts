// Runs the file port contract against the browser implementation, each case in a fresh directory.
import { runFileSystemContract } from '../../app/src/platform/file-system-contract';
import { createWebFileSystem } from '../../app/src/platform/web/opfs-file-system';

let sandboxes = 0;

async function freshRoot(): Promise<FileSystemDirectoryHandle> {
  const origin = await navigator.storage.getDirectory();
  return origin.getDirectoryHandle(`contract-${++sandboxes}`, { create: true });
}

Object.assign(globalThis, {
  runFileSystemContract: () =>
    runFileSystemContract(async () => {
      const root = await freshRoot();
      return createWebFileSystem(async () => root);
    }),
});
