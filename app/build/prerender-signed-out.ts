// Puts the sign-in screen of a first-time visitor into index.html, so the browser paints it from
// the HTML and the style sheet alone; the app's script then hydrates it.
// The markup waits in a template: a guard right after it moves it into the root only for a visitor
// it is right for, so nobody else ever has it in their document. For that visitor the script is
// fetched once the screen's entrance has played, leaving the connection to the screen's own
// style sheet and faces first; everyone else gets it fetched at once, as before.
// A stored session whose device kept no copy of its home gets the build's own frame of the
// signed-in home painted instead (shell-frames.ts), in its language and theme.
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import {
  cutFaces,
  firstScreenStyle,
  paintedCharacters,
  type FirstScreenFace,
  type WholeFace,
} from './first-screen-faces.ts';
import { paintedHomeChosen, paintHome } from './painted-home-boot.ts';
import type { ShellFrameMarkup } from './render-shell-frames.tsx';
import { shellFrames } from './shell-frames.ts';
import type { PaintedHome } from '../src/platform/web/painted-home-storage.ts';
import { BUILD_META_NAME, TAB_NAMES } from '../src/screens/shell/shell-markup.ts';
import { START_TAB_ATTRIBUTE } from '../src/services/painted-start.ts';

const RENDER_MODULE = fileURLToPath(new URL('./render-signed-out.tsx', import.meta.url));
const FRAMES_MODULE = fileURLToPath(new URL('./render-shell-frames.tsx', import.meta.url));
const EMPTY_ROOT = '<div id="root"></div>';
const TEMPLATE_ID = 'tv-prerendered';
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
/** Marks a page whose sign-in screen paints with the faces cut down to it (see first-screen-faces.ts). */
const FIRST_FACES_MARKER = 'data-first-faces';
/** The scripts the head leaves for the body guard to fetch. */
const LATER_SCRIPTS = 'tvLaterScripts';
/** The longest the script waits for the entrance or a painted home's frame, for a tab that plays no animation frames. */
const ENTRANCE_LIMIT_MS = 1000;

/** What the head fetches beside the entry script, for each kind of start. */
export interface StartPreloads {
  /** Font files the prerendered sign-in screen paints with (first visit only): its cut-down faces. */
  readonly firstVisitFonts: readonly string[];
  /** The signed-in home's scripts and style sheets, fetched when a session is stored. */
  readonly signedInScripts: readonly string[];
  readonly signedInStyles: readonly string[];
  /** The Online tab's own scripts, fetched once the painted home is on screen if it opens on that tab. */
  readonly onlineTabScripts: readonly string[];
  /**
   * The sign-in screen's scripts and style sheets: fetched with the entry when nobody is signed
   * in; on a first visit the styles are applied before the prerendered screen is painted.
   */
  readonly signedOutScripts: readonly string[];
  readonly signedOutStyles: readonly string[];
}

/**
 * Runs in <head>, before the style sheet: anything kept under the app's prefix (a session, a
 * language, a theme), a dark screen or the Android shell (whose preferences are not in
 * localStorage) means another first screen, whose script is fetched at once. A first visit
 * fetches the sign-in screen's faces and holds the first paint for its styles; a stored session
 * fetches the signed-in home's code and style instead, anyone else the sign-in screen's, so that
 * none of them waits for the entry script to ask.
 */
export function headGuard(
  entry: string,
  preloads: StartPreloads,
  frames: Readonly<Record<string, PaintedHome>>,
): string {
  return (
    '(function(){var h=document.documentElement,c=window.Capacitor,session=false,' +
    "dark=matchMedia('(prefers-color-scheme: dark)').matches," +
    'fresh=!dark&&!(c&&c.isNativePlatform&&c.isNativePlatform());' +
    "h.dataset.theme=dark?'dark':'light';" +
    'try{for(var i=0;i<localStorage.length;i++)if(/^tulvane\\./.test(localStorage.key(i)))fresh=false;' +
    "session=!!localStorage.getItem('tulvane.accessToken')}" +
    'catch(e){fresh=false}' +
    "function link(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;" +
    "if(as){l.as=as;if(as==='font')l.type='font/woff2'}l.crossOrigin='';document.head.appendChild(l);return l}" +
    `if(fresh){h.setAttribute('data-first-visit','');h.setAttribute('${FIRST_FACES_MARKER}','');` +
    `${JSON.stringify(preloads.firstVisitFonts)}` +
    ".forEach(function(f){link('preload',f,'font')});" +
    `${JSON.stringify(preloads.signedOutStyles)}` +
    ".forEach(function(f){var l=link('stylesheet',f);l.setAttribute('blocking','render');l.setAttribute('data-first-screen','')})}" +
    // A stored session starts opening the device's storage, which the first screen reads from.
    'else{if(session&&navigator.storage&&navigator.storage.getDirectory)navigator.storage.getDirectory().catch(function(){});' +
    `var painted=${paintedHomeChosen(entry, frames)},s=session||painted?` +
    `[${JSON.stringify(preloads.signedInScripts)},${JSON.stringify(preloads.signedInStyles)}]:` +
    `[${JSON.stringify(preloads.signedOutScripts)},${JSON.stringify(preloads.signedOutStyles)}],` +
    `scripts=[${JSON.stringify(entry)}].concat(s[0]);` +
    // Over the network a painted home's style sheets come first: the scripts, which would share the
    // link with them, are fetched once it is on screen (see bodyGuard).
    `if(painted&&!(navigator.serviceWorker&&navigator.serviceWorker.controller))window[${JSON.stringify(LATER_SCRIPTS)}]=scripts;` +
    "else scripts.forEach(function(f){link('modulepreload',f)});" +
    // A painted home is drawn with the shell's style sheets: the first paint waits for them.
    "s[1].forEach(function(f){if(!painted)return link('preload',f,'style');" +
    "link('stylesheet',f).setAttribute('blocking','render')})}})()"
  );
}

/**
 * Runs right after the root: shows the prerendered screen or drops it, then starts the script (with
 * the sign-in screen's, which hydrating it needs) and links the web app manifest. On a first visit
 * both wait for the entrance, so the manifest and the icon the browser fetches for it stay out of
 * the way of the screen's style sheet and faces.
 */
export function bodyGuard(
  entry: string,
  preloads: Pick<StartPreloads, 'signedOutScripts' | 'onlineTabScripts'>,
  manifest: string,
): string {
  return (
    '(function(){var h=document.documentElement,r=document.getElementById("root"),' +
    `t=document.getElementById(${JSON.stringify(TEMPLATE_ID)}),started=false,` +
    "start=function(){if(started)return;started=true;var m=document.createElement('link');" +
    // A painted home still on its first tab, the Online tab, opens on it: its code comes with the shell's.
    `var tab=p&&(r.getAttribute(${JSON.stringify(START_TAB_ATTRIBUTE)})||${JSON.stringify(TAB_NAMES[0])});` +
    `(window[${JSON.stringify(LATER_SCRIPTS)}]||[]).concat(tab===${JSON.stringify(TAB_NAMES[0])}?${JSON.stringify(preloads.onlineTabScripts)}:[]).forEach(function(f){var l=document.createElement('link');` +
    `l.rel='modulepreload';l.href=f;l.crossOrigin='';document.head.appendChild(l)});delete window[${JSON.stringify(LATER_SCRIPTS)}];` +
    `m.rel='manifest';m.href=${JSON.stringify(manifest)};document.head.appendChild(m);` +
    "var s=document.createElement('script');" +
    `s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};document.head.appendChild(s);` +
    `if(r.hasAttribute('data-prerendered'))${JSON.stringify(preloads.signedOutScripts)}.forEach(function(f){` +
    "var l=document.createElement('link');l.rel='modulepreload';l.href=f;l.crossOrigin='';document.head.appendChild(l)})};" +
    // A painted home is put on screen before the script runs: a module's first run takes the
    // page's thread for long enough to hold the frame back.
    `if(!h.hasAttribute('data-first-visit')){t.remove();${paintHome()}` +
    `if(!p)start();else{requestAnimationFrame(function(){setTimeout(start)});setTimeout(start,${ENTRANCE_LIMIT_MS})}return}` +
    "h.removeAttribute('data-first-visit');r.setAttribute('data-prerendered','');" +
    'r.appendChild(t.content);t.remove();' +
    // The entrance is in the screen's own style sheets: it is looked for once they apply.
    "var styles=[].slice.call(document.querySelectorAll('link[data-first-screen]')).map(function(l){" +
    'return l.sheet?0:new Promise(function(done){l.onload=l.onerror=done})});' +
    'Promise.all(styles).then(function(){' +
    'var entrance=(r.getAnimations?r.getAnimations({subtree:true}):[]).filter(function(a){' +
    'return a.effect&&isFinite(a.effect.getComputedTiming().endTime)});' +
    'return Promise.all(entrance.map(function(a){return a.finished}))}).then(start,start);' +
    `setTimeout(start,${ENTRANCE_LIMIT_MS});r.addEventListener('pointerdown',start);` +
    // The app replays a tap that landed before it owned the screen (see main.tsx).
    "r.addEventListener('click',function(e){var p=r.querySelector('[data-pending-tap]'),b=e.target&&" +
    "e.target.closest&&e.target.closest('button,a,input,label,[role=button]');" +
    "if(!b||!r.hasAttribute('data-prerendered'))return;if(p)p.removeAttribute('data-pending-tap');" +
    "b.setAttribute('data-pending-tap','')},true)})()"
  );
}

/** The first-time visitor's sign-in screen, and the signed-in home in each language and theme. */
async function renderMarkup(
  configFile: string | undefined,
  mode: string,
): Promise<{ signedOut: string; shellFrames: ShellFrameMarkup[] }> {
  const server = await createServer({
    configFile,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { renderSignedOut } = (await server.ssrLoadModule(RENDER_MODULE)) as {
      renderSignedOut: () => Promise<string>;
    };
    const signedOut = await renderSignedOut();
    const { renderShellFrames } = (await server.ssrLoadModule(FRAMES_MODULE)) as {
      renderShellFrames: () => Promise<ShellFrameMarkup[]>;
    };
    return { signedOut, shellFrames: await renderShellFrames() };
  } finally {
    await server.close();
  }
}

interface ChunkLike {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly source?: string | Uint8Array;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: Set<string> };
}

/**
 * The emitted files of the chunk built from `moduleSuffix` and of the chunks it imports, the
 * entry's aside (the page fetches and applies those anyway).
 */
function chunkFiles(bundle: Record<string, ChunkLike>, moduleSuffix: string) {
  const chunk = Object.values(bundle).find(
    (c) => c.type === 'chunk' && c.facadeModuleId?.replaceAll('\\', '/').endsWith(moduleSuffix),
  );
  if (!chunk) throw new Error(`no chunk is built from ${moduleSuffix}`);
  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (file: string) => {
    const part = bundle[file];
    if (!part || part.isEntry || scripts.includes(file)) return;
    scripts.push(file);
    styles.push(...(part.viteMetadata?.importedCss ?? []));
    for (const imported of part.imports ?? []) visit(imported);
  };
  visit(chunk.fileName);
  return { scripts, styles };
}

/** The whole faces `pattern` picks out of the bundle. */
function wholeFaces(bundle: Record<string, ChunkLike>, pattern: RegExp): WholeFace[] {
  return Object.values(bundle).flatMap((file) => {
    const groups = pattern.exec(file.fileName)?.groups;
    if (file.type !== 'asset' || !groups || !(file.source instanceof Uint8Array)) return [];
    const subset = groups.subset === 'arabic' ? 'arabic' : 'latin';
    return [{ subset, weight: groups.weight!, source: file.source } as const];
  });
}

export interface PrerenderOptions {
  /**
   * Emitted font files the first screen paints with, whole; the groups `subset` ("arabic" or
   * "latin") and `weight` name the face.
   */
  readonly firstVisitFonts: RegExp;
  /** Source paths (their endings) of the modules the signed-in and signed-out homes fetch on demand. */
  readonly signedInModule: string;
  readonly signedOutModule: string;
  /**
   * The Online tab's module, fetched on demand by the signed-in home: the painted home is drawn
   * with its style sheets too, as a tap may show that tab before the app runs.
   */
  readonly onlineTabModule: string;
  /** File name of the web app manifest, which the page links from its script instead of its head. */
  readonly manifestFile: string;
}

export function prerenderSignedOut(options: PrerenderOptions): Plugin {
  let configFile: string | undefined;
  let mode = 'production';
  let base = '/';
  let assetsDir = 'assets';
  let firstFaces: FirstScreenFace[] = [];
  return {
    name: 'tulvane-prerender-signed-out',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      mode = config.mode;
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (!entry || !html.includes(EMPTY_ROOT)) {
          throw new Error(`index.html needs its entry script and ${EMPTY_ROOT} to prerender into`);
        }
        const { signedOut: markup, shellFrames: rendered } = await renderMarkup(configFile, mode);
        const files = (bundle ?? {}) as unknown as Record<string, ChunkLike>;
        const signedIn = chunkFiles(files, options.signedInModule);
        const signedOut = chunkFiles(files, options.signedOutModule);
        const onlineTab = chunkFiles(files, options.onlineTabModule);
        firstFaces = await cutFaces(
          wholeFaces(files, options.firstVisitFonts),
          paintedCharacters(markup),
          assetsDir,
        );
        const preloads: StartPreloads = {
          firstVisitFonts: firstFaces.map((face) => base + face.fileName),
          signedInScripts: signedIn.scripts.map((file) => base + file),
          signedInStyles: [...new Set([...signedIn.styles, ...onlineTab.styles])].map((file) => base + file),
          onlineTabScripts: onlineTab.scripts
            .filter((file) => !signedIn.scripts.includes(file))
            .map((file) => base + file),
          signedOutScripts: signedOut.scripts.map((file) => base + file),
          signedOutStyles: signedOut.styles.map((file) => base + file),
        };
        const root = `${EMPTY_ROOT}<template id="${TEMPLATE_ID}">${markup}</template>`;
        return {
          html: html
            .replace(ENTRY_SCRIPT, '')
            .replace(
              EMPTY_ROOT,
              `${root}<script>${bodyGuard(entry, preloads, base + options.manifestFile)}</script>`,
            ),
          tags: [
            {
              tag: 'script',
              children: headGuard(entry, preloads, shellFrames(entry, rendered)),
              injectTo: 'head-prepend',
            },
            // The kept home names the build it was drawn by (see capture-painted-home.ts).
            { tag: 'meta', attrs: { name: BUILD_META_NAME, content: entry }, injectTo: 'head' },
            {
              tag: 'style',
              children: firstScreenStyle(firstFaces, base, FIRST_FACES_MARKER),
              injectTo: 'head',
            },
          ],
        };
      },
    },
    // The page names the cut-down faces; they are emitted once it has been written. The manifest's
    // link, added to the head by the web app plugin, is left to the body guard.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const face of firstFaces)
          this.emitFile({ type: 'asset', fileName: face.fileName, source: face.source });
        const page = bundle['index.html'];
        const link = `<link rel="manifest" href="${base + options.manifestFile}">`;
        if (page?.type !== 'asset' || typeof page.source !== 'string' || !page.source.includes(link)) {
          throw new Error(`index.html has no ${link} to move`);
        }
        page.source = page.source.replace(link, '');
      },
    },
  };
}
