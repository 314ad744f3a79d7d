// A stored session's conversation list is read by the page's head, before the app's code has
// arrived: the first opening of the browser's private storage and the walk to the file take several
// trips to the browser, which here overlap the download and start of the scripts instead of following
// them. A worker makes the trips, as the page's thread is busy with the scripts meanwhile. The app's
// file port takes the read when the list is asked for (see head-file-reads.ts).
import type { Plugin } from 'vite';
import { headScriptPlugin } from './head-script-plugin.ts';
import { HEAD_READS_GLOBAL } from '../src/platform/web/head-file-reads.ts';
import { APP_SUPPORT } from '../src/platform/web/opfs-dirs.ts';
import {
  CHATS_DIR,
  CONVERSATIONS,
  JSON_SUFFIX,
  UNSAFE_NAME_CHARACTERS,
} from '../src/services/chat-history-layout.ts';

/**
 * Nothing is read inside the Android app (its files are not in the browser's storage), without a
 * stored session or the signed-in person's id, or on a start the service worker does not serve: a
 * device that kept a list has the worker, and without it the reader's script would take a place on
 * the network beside the app's own scripts.
 */
export function earlyListReadScript(workerScript: string): string {
  const directories = [...APP_SUPPORT.split('/').filter(Boolean), CHATS_DIR];
  return (
    '(function(){try{var w=window,n=navigator;' +
    "if(w.Capacitor||!w.Worker||!n.storage||!n.storage.getDirectory||!localStorage.getItem('tulvane.accessToken'))return;" +
    'if(!n.serviceWorker||!n.serviceWorker.controller)return;' +
    "var me=JSON.parse(localStorage.getItem('tulvane.meJson')||'null'),id=me&&me.id;" +
    "if(typeof id!=='string'||!id)return;" +
    `var path=${JSON.stringify(directories)}.concat(id.replace(${String(UNSAFE_NAME_CHARACTERS)},'_'),` +
    `${JSON.stringify(CONVERSATIONS + JSON_SUFFIX)});` +
    `var worker=new Worker(${JSON.stringify(workerScript)},{type:'module'});` +
    'var read=new Promise(function(done,fail){' +
    'worker.onmessage=function(e){worker.terminate();var a=e.data;' +
    'a.bytes?done(a.bytes):fail(new DOMException(a.message,a.errorName))};' +
    "worker.onerror=function(){worker.terminate();fail(new Error('no reader'))}});" +
    // A read nobody takes (the list is asked for only by the signed-in home) fails quietly.
    'read.catch(function(){});worker.postMessage({id:0,segments:path});' +
    `(w[${JSON.stringify(HEAD_READS_GLOBAL)}]={})[path.join('/')]=read}catch(e){}})()`
  );
}

/** `workerModule`: the source path (its ending) of the worker that reads the storage. */
export function earlyListRead(workerModule: RegExp): Plugin {
  return headScriptPlugin('tulvane-early-list-read', (emitted) => {
    const [worker] = emitted(workerModule);
    if (!worker) throw new Error('no storage reading worker is built');
    return earlyListReadScript(worker);
  });
}
