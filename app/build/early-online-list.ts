// A stored session's Online list (the tab a signed-in start opens on) is asked for by the page's
// head, before the app's code has arrived: on a slow link the answer is in by the time the shell
// draws, instead of queueing behind the shell's scripts and faces. The app's HTTP port takes the
// answer when the list is first asked for (see head-requests.ts).
import type { Plugin } from 'vite';
import { HEAD_REQUESTS_GLOBAL } from '../src/platform/web/head-requests.ts';

/**
 * Inside the Android app the stored session is not in localStorage, so nothing is asked there;
 * nor without a stored profile (the session is not whole).
 */
export function earlyOnlineListScript(apiOrigin: string | null): string {
  return (
    "(function(){try{var w=window;if(w.Capacitor||!w.fetch)return;var s=localStorage,t=s.getItem('tulvane.accessToken');" +
    "if(!t||!s.getItem('tulvane.meJson'))return;" +
    `var u=(${JSON.stringify(apiOrigin)}||location.origin)+'/api/v1/users/online',a='Bearer '+t;` +
    "var r=w.fetch(u,{headers:{Authorization:a,'Content-Type':'application/json'}});r.catch(function(){});" +
    `(w[${JSON.stringify(HEAD_REQUESTS_GLOBAL)}]={})[u]={authorization:a,at:performance.now(),response:r}}catch(e){}})()`
  );
}

export function earlyOnlineList(): Plugin {
  let apiOrigin: string | null = null;
  return {
    name: 'tulvane-early-online-list',
    apply: 'build',
    configResolved(config) {
      const origin = config.env.VITE_API_ORIGIN as string | undefined;
      apiOrigin = origin ? origin.replace(/\/+$/, '') : null;
    },
    transformIndexHtml() {
      return [{ tag: 'script', children: earlyOnlineListScript(apiOrigin), injectTo: 'head-prepend' }];
    },
  };
}
