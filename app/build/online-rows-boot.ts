// The build's frame of the home (shell-frames.ts) paints the Online tab empty. When the answer the
// page's head asked for (early-online-list.ts) comes before the app's first frame, the page's own
// script draws that tab's first screenful of people into the frame with markup the build
// prerendered (online-rows-template.ts): on a cold start the list is on screen before the app's
// code has arrived. The app's first frame draws the same rows over them (see main.tsx). What the
// server sent is set as text or attribute values only, never as markup.
import { HEAD_REQUESTS_GLOBAL } from '../src/platform/web/head-requests.ts';
import { RTL_START } from '../src/screens/chat/text-direction.ts';
import { SHELL_FRAME_ATTRIBUTE } from '../src/services/painted-start.ts';
import { TAB_NAMES } from '../src/screens/shell/shell-markup.ts';
import { LIST_ITEM_SIZE_HINT } from '../src/widgets/lists/list-item-size.ts';

/** The avatars a row is drawn with, by the gender it shows. */
export type AvatarKind = 'female' | 'male' | 'none';

export interface OnlineRowsTemplate {
  /** The tab's markup, its list and its count empty. */
  readonly tab: string;
  /** One row with the box that places it in the list, for each kind of avatar. */
  readonly rows: Readonly<Record<AvatarKind, string>>;
  /** The mark beside a boosted person's name. */
  readonly badge: string;
  readonly activeNow: string;
  readonly tapToChat: string;
  /** The name shown for someone without one. */
  readonly unnamed: string;
  /** The count line, with `{shown}` and `{total}` in place of the numbers. */
  readonly count: string;
}

/**
 * The part of the signed-in person's profile the tab's top is drawn for: shown online, the day's
 * free boost not yet used. A person whose stored profile differs gets no rows from the page's
 * script (the top would move when the app draws it).
 */
export const ONLINE_TAB_PROFILE = {
  isOnline: true,
  boostsRemainingToday: 1,
  features: { boost: true, invites: true },
} as const;

/** Where the parts of the tab and of a row are, in the app's markup. */
export const ONLINE_PARTS = {
  list: '.tv-list-page__rows > div',
  count: '.tv-online__count',
  row: '[data-user-id]',
  avatar: '[data-hero-tag]',
  onlineDot: '.tv-gender-avatar__online',
  name: '.tv-list-row__name',
  title: '.tv-list-row__title',
  status: '.tv-online-row__status',
} as const;

const part = (name: keyof typeof ONLINE_PARTS) => JSON.stringify(ONLINE_PARTS[name]);

/**
 * Body-script statements, after `paintHome()`: expects its `p` (the painted home), `r` (the root)
 * and `tabs`. Reads the server's answer as the app does (see api/endpoints.ts and
 * models/user-profile.ts), leniently.
 */
export function drawOnlineRows(): string {
  const size = LIST_ITEM_SIZE_HINT;
  return (
    'if(p&&!p.owner&&p.online)(function(o){' +
    `var q=window[${JSON.stringify(HEAD_REQUESTS_GLOBAL)}]||{},` +
    'k=Object.keys(q).filter(function(u){return /\\/users\\/online$/.test(u)})[0],' +
    `tab=tabs.filter(function(t){return t.getAttribute('data-tab')===${JSON.stringify(TAB_NAMES[0])}})[0];` +
    'if(!k||!tab)return;' +
    "var text=function(v){return v==null?'':typeof v==='string'?v:typeof v==='object'?JSON.stringify(v):String(v)}," +
    "make=function(html){var t=document.createElement('template');t.innerHTML=html;return t.content};" +
    // The clone is read here; the app reads the answer itself.
    'q[k].response.then(function(a){return a.ok?a.clone().json():null}).then(function(j){' +
    `if(!r.hasAttribute(${JSON.stringify(SHELL_FRAME_ATTRIBUTE)})||!tab.isConnected||tab.firstChild)return;` +
    "var me=JSON.parse(localStorage.getItem('tulvane.meJson')||'null');" +
    'if(!me||me.isOnline!==true||!me.features||me.features.boost!==true||!(me.boostsRemainingToday>=1)' +
    '||Date.parse(me.boostExpiresAt)>Date.now())return;' +
    'var all=Array.isArray(j)?j:j&&Array.isArray(j.items)?j.items:[];' +
    "all=all.filter(function(u){return u&&typeof u==='object'&&!Array.isArray(u)});" +
    'if(!all.length)return;' +
    "var n=Array.isArray(j)?'':text(j.total),total=/^[+-]?\\d+$/.test(n)&&Number.isSafeInteger(+n)?+n:all.length," +
    `page=make(o.tab),list=page.querySelector(${part('list')});` +
    `list.style.height=all.length*${size}+'px';` +
    `all.slice(0,Math.ceil(innerHeight/${size})).forEach(function(u,i){` +
    'var g=text(u.gender).trim().toLowerCase(),id=text(u.id),name=text(u.displayName)||o.unnamed,on=u.isOnline===true;' +
    "var box=make(o.rows[g==='female'||g==='f'?'female':g==='male'||g==='m'?'male':'none']).firstChild;" +
    `box.style.top=i*${size}+'px';` +
    `box.querySelector(${part('row')}).setAttribute('data-user-id',id);` +
    `box.querySelector(${part('avatar')}).setAttribute('data-hero-tag','avatar-'+id);` +
    `if(!on)box.querySelector(${part('onlineDot')}).remove();` +
    `var label=box.querySelector(${part('name')});label.firstChild.textContent=name;` +
    `if(${String(RTL_START)}.test(name))label.setAttribute('dir','rtl');` +
    `if(u.isBoosted===true)box.querySelector(${part('title')}).appendChild(make(o.badge));` +
    `box.querySelector(${part('status')}).textContent=on?o.activeNow:o.tapToChat;` +
    'list.appendChild(box)});' +
    `page.querySelector(${part('count')}).textContent=o.count.replace('{shown}',all.length).replace('{total}',total);` +
    'tab.appendChild(page)}).catch(function(){})})(p.online);'
  );
}
