// Puts the sign-in screen of a first-time visitor into index.html, so the browser paints it from
// the HTML and the style sheet alone; the app's script then hydrates it.
// The markup waits in a template: a guard right after it moves it into the root only for a visitor
// it is right for, so nobody else ever has it in their document. For that visitor the script is
// fetched once the screen's entrance has played, leaving the connection to the screen's own
// style sheet and faces first; everyone else gets it fetched at once, as before.
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';

const RENDER_MODULE = fileURLToPath(new URL('./render-signed-out.tsx', import.meta.url));
const EMPTY_ROOT = '<div id="root"></div>';
const TEMPLATE_ID = 'tv-prerendered';
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
/** The longest the script waits for the entrance, for a tab that plays no animation frames. */
const ENTRANCE_LIMIT_MS = 1000;

/**
 * Runs in <head>, before the style sheet: anything kept under the app's prefix (a session, a
 * language, a theme), a dark screen or the Android shell (whose preferences are not in
 * localStorage) means another first screen, whose script is fetched at once.
 */
export function headGuard(entry: string): string {
  return (
    '(function(){var h=document.documentElement,c=window.Capacitor,' +
    "dark=matchMedia('(prefers-color-scheme: dark)').matches," +
    'fresh=!dark&&!(c&&c.isNativePlatform&&c.isNativePlatform());' +
    "h.dataset.theme=dark?'dark':'light';" +
    'try{for(var i=0;i<localStorage.length;i++)if(/^tulvane\\./.test(localStorage.key(i)))fresh=false}' +
    'catch(e){fresh=false}' +
    "if(fresh)h.setAttribute('data-first-visit','');" +
    "else{var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';" +
    `l.href=${JSON.stringify(entry)};document.head.appendChild(l)}})()`
  );
}

/** Runs right after the root: shows the prerendered screen or drops it, then starts the script. */
export function bodyGuard(entry: string): string {
  return (
    '(function(){var h=document.documentElement,r=document.getElementById("root"),' +
    `t=document.getElementById(${JSON.stringify(TEMPLATE_ID)}),started=false,` +
    "start=function(){if(started)return;started=true;var s=document.createElement('script');" +
    `s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};document.head.appendChild(s)};` +
    "if(!h.hasAttribute('data-first-visit')){t.remove();start();return}" +
    "h.removeAttribute('data-first-visit');r.setAttribute('data-prerendered','');" +
    'r.appendChild(t.content);t.remove();' +
    'var entrance=(r.getAnimations?r.getAnimations({subtree:true}):[]).filter(function(a){' +
    'return a.effect&&isFinite(a.effect.getComputedTiming().endTime)});' +
    'Promise.all(entrance.map(function(a){return a.finished})).then(start,start);' +
    `setTimeout(start,${ENTRANCE_LIMIT_MS});r.addEventListener('pointerdown',start);` +
    // The app replays a tap that landed before it owned the screen (see main.tsx).
    "r.addEventListener('click',function(e){var p=r.querySelector('[data-pending-tap]'),b=e.target&&" +
    "e.target.closest&&e.target.closest('button,a,input,label,[role=button]');" +
    "if(!b||!r.hasAttribute('data-prerendered'))return;if(p)p.removeAttribute('data-pending-tap');" +
    "b.setAttribute('data-pending-tap','')},true)})()"
  );
}

async function renderMarkup(configFile: string | undefined, mode: string): Promise<string> {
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
    return await renderSignedOut();
  } finally {
    await server.close();
  }
}

export function prerenderSignedOut(): Plugin {
  let configFile: string | undefined;
  let mode = 'production';
  return {
    name: 'tulvane-prerender-signed-out',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (!entry || !html.includes(EMPTY_ROOT)) {
          throw new Error(`index.html needs its entry script and ${EMPTY_ROOT} to prerender into`);
        }
        const markup = await renderMarkup(configFile, mode);
        const root = `${EMPTY_ROOT}<template id="${TEMPLATE_ID}">${markup}</template>`;
        return {
          html: html
            .replace(ENTRY_SCRIPT, '')
            .replace(EMPTY_ROOT, `${root}<script>${bodyGuard(entry)}</script>`),
          tags: [{ tag: 'script', children: headGuard(entry), injectTo: 'head-prepend' }],
        };
      },
    },
  };
}
