// A signed-in start served by the app's service worker fetches the faces the shell paints with at
// once, from the page's head. Otherwise the first layout finds them missing, lays the text out in a
// stand-in face (the costliest part of that layout at 4x CPU), asks for them, and lays it out again
// once they are in. Without the service worker the faces would come over the network and compete
// with the scripts, so they are left to be asked for as before.
import type { Plugin } from 'vite';
import { headScriptPlugin } from './head-script-plugin.ts';

export interface ShellFonts {
  readonly ar: RegExp;
  readonly en: RegExp;
}

/** The stored language reads as the app reads it: absent is Arabic, any "ar…" code is Arabic. */
export function warmStartFontsScript(files: { readonly ar: string[]; readonly en: string[] }): string {
  return (
    '(function(){try{var n=navigator;' +
    "if(!n.serviceWorker||!n.serviceWorker.controller||!localStorage.getItem('tulvane.accessToken'))return;" +
    "var l=localStorage.getItem('tulvane.locale'),ar=l===null||/^ar([-_]|$)/i.test(l.trim());" +
    `(ar?${JSON.stringify(files.ar)}:${JSON.stringify(files.en)}).forEach(function(f){` +
    "var k=document.createElement('link');k.rel='preload';k.as='font';k.type='font/woff2';" +
    "k.crossOrigin='';k.href=f;document.head.appendChild(k)})}catch(e){}})()"
  );
}

export function warmStartFonts(shellFonts: ShellFonts): Plugin {
  return headScriptPlugin('tulvane-warm-start-fonts', (emitted) => {
    const files = { ar: emitted(shellFonts.ar), en: emitted(shellFonts.en) };
    if (files.ar.length === 0 || files.en.length === 0) throw new Error('the shell faces are not built');
    return warmStartFontsScript(files);
  });
}
