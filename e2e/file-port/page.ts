// Runs the file port contract against the browser implementation, each case in a fresh directory.
import { runFileSystemContract } from '../../app/src/platform/file-system-contract';
import { createWebFileSystem } from '../../app/src/platform/web/opfs-file-system';

let sandboxes = 0;

Object.assign(globalThis, {
  runFileSystemContract: () =>
    runFileSystemContract(async () => createWebFileSystem([`contract-${++sandboxes}`])),
});
