import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The Node flags a Tulvane version's own start script runs it with (the young generation's size, for
 * one), so each version is measured as it is started; the relays run with Node's defaults.
 */
export function startFlags(source: string): string[] {
  const manifest = JSON.parse(readFileSync(path.join(source, '..', 'package.json'), 'utf8')) as {
    scripts?: { start?: string };
  };
  // The bench loads TypeScript itself: the script's `--import` of it is left out.
  return (manifest.scripts?.start ?? '')
    .split(/\s+/)
    .filter((word) => word.startsWith('--') && word !== '--import');
}
