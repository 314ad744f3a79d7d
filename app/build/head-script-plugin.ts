import type { Plugin } from 'vite';

/** The built files whose names match, each with the app's base path in front. */
export type EmittedFiles = (pattern: RegExp) => string[];

/**
 * A build plugin that puts one small script first in the page's head, made from the names of the
 * files the build emitted: such scripts run before any of the app's own code has arrived.
 */
export function headScriptPlugin(name: string, script: (emitted: EmittedFiles) => string): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, { bundle }) {
      const files = Object.keys(bundle ?? {});
      const emitted: EmittedFiles = (pattern) =>
        files.filter((file) => pattern.test(file)).map((file) => base + file);
      return [{ tag: 'script', children: script(emitted), injectTo: 'head-prepend' }];
    },
  };
}
