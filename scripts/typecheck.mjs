// Type-checks every workspace; the list is shared with the full test run.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export const typedProjects = ['contract', 'app', 'server', 'e2e', 'bench'];

/** Runs tsc on each project and returns how many failed. */
export function typecheck(projects = typedProjects) {
  let failed = 0;
  for (const project of projects) {
    const { status } = spawnSync('node_modules/.bin/tsc', ['-p', project], { stdio: 'inherit' });
    if (status !== 0) failed += 1;
  }
  return failed;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(typecheck() > 0 ? 1 : 0);
