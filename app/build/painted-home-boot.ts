// The page's own script paints the signed-in home that the app kept
// (src/platform/web/painted-home-storage.ts), or else the build's own frame of it (shell-frames.ts),
// before the app's code has arrived (the frame with the people online the head asked for, when they
// come before the app: online-rows-boot.ts), and answers for it
// until the app takes over (src/services/painted-start.ts): a tap on the bar switches the painted
// tabs, any other tap is caught for the app to replay.
import { PAINTED_HOME_KEY, type PaintedHome } from '../src/platform/web/painted-home-storage.ts';
import { drawOnlineRows } from './online-rows-boot.ts';
import {
  PAINTED_HOME_ATTRIBUTE,
  PENDING_TAP_PATH_ATTRIBUTE,
  SHELL_FRAME_ATTRIBUTE,
  PENDING_TAP_TAG_ATTRIBUTE,
  START_TAB_ATTRIBUTE,
} from '../src/services/painted-start.ts';
import {
  NAV_ITEM_CLASS,
  NAV_ITEM_SELECTED_CLASS,
  TAB_CLASS,
  TAB_HIDDEN_CLASS,
} from '../src/screens/shell/shell-markup.ts';

/**
 * The key a build's frame of the shell is found by: the language and theme it is drawn in, and
 * whether its effects are reduced.
 */
export const shellFrameKey = (lang: string, theme: string, lite: boolean) =>
  `${lang} ${theme}${lite ? ' lite' : ''}`;
/** The same key, as a head-script expression of the three named variables. */
const shellFrameKeyExpression = (lang: string, theme: string, lite: string) =>
  `${lang}+' '+${theme}+(${lite}?' lite':'')`;

/** Hands the kept home from the head's script to the body's. */
const HAND_OVER = 'tulvanePaintedHome';

/**
 * A head-script expression: true when a home is to be painted, the device's copy or else the
 * build's own frame of the shell (`frames`, by `shellFrameKey`). The copy must be this build's, and
 * in the browser also the signed-in person's, in the language and theme the app will draw (those
 * preferences are in localStorage there; inside the Android app they are not, and sign-out forgets
 * the copy). The build's frame is the one with the effects the app will draw: reduced when chosen,
 * or on a slow device while the mode is automatic. Expects `session`, `dark` and `c` from the head
 * script.
 */
export function paintedHomeChosen(entry: string, frames: Readonly<Record<string, PaintedHome>>): string {
  return (
    '(function(){try{var p=JSON.parse(localStorage.getItem(' +
    `${JSON.stringify(PAINTED_HOME_KEY)})||'null');` +
    `if(p&&(p.build!==${JSON.stringify(entry)}||typeof p.html!=='string'||!p.tabs))p=null;` +
    "if(session){var me=JSON.parse(localStorage.getItem('tulvane.meJson')||'null')," +
    "l=localStorage.getItem('tulvane.locale'),t=localStorage.getItem('tulvane.themeMode')," +
    "m=localStorage.getItem('tulvane.performanceMode');" +
    "l=l===null||/^ar(?:[-_]|$)/i.test(l.trim())?'ar':'en';" +
    "t=t==='light'||t==='dark'?t:dark?'dark':'light';" +
    'if(p&&(!me||me.id!==p.owner||p.lang!==l||p.theme!==t))p=null;' +
    "var lite=m==='lite'||m!=='full'&&localStorage.getItem('tulvane.deviceLooksSlow')==='true';" +
    // Markup inside the page's own script: no "<" may close it.
    `if(!p)p=${JSON.stringify(frames).replaceAll('<', '\\u003c')}[${shellFrameKeyExpression('l', 't', 'lite')}]||null}` +
    'else if(!(c&&c.isNativePlatform&&c.isNativePlatform()))p=null;' +
    `if(!p)return false;window[${JSON.stringify(HAND_OVER)}]=p;return true}catch(e){return false}})()`
  );
}

/**
 * Body-script statements, run right after the root: paints the kept home if the head chose it, on
 * its first tab, and leaves it in `p` (undefined when nothing was painted).
 */
export function paintHome(): string {
  const hidden = `${TAB_CLASS} ${TAB_HIDDEN_CLASS}`;
  return (
    `var p=window[${JSON.stringify(HAND_OVER)}];delete window[${JSON.stringify(HAND_OVER)}];` +
    'if(p){h.lang=p.lang;h.dir=p.dir;h.dataset.theme=p.theme;h.dataset.effects=p.effects;r.innerHTML=p.html;' +
    `r.setAttribute(${JSON.stringify(PAINTED_HOME_ATTRIBUTE)},'');` +
    `if(!p.owner)r.setAttribute(${JSON.stringify(SHELL_FRAME_ATTRIBUTE)},'');` +
    `var items=[].slice.call(r.querySelectorAll(${JSON.stringify('.' + NAV_ITEM_CLASS)})),` +
    "tabs=[].slice.call(r.querySelectorAll('[data-tab]')),select=function(i){" +
    `tabs.forEach(function(tab,j){tab.className=j===i?${JSON.stringify(TAB_CLASS)}:${JSON.stringify(hidden)};` +
    "tab.toggleAttribute('inert',j!==i)});" +
    `items.forEach(function(item,j){item.classList.toggle(${JSON.stringify(NAV_ITEM_SELECTED_CLASS)},j===i);` +
    "j===i?item.setAttribute('aria-current','page'):item.removeAttribute('aria-current')});" +
    "var name=tabs[i].getAttribute('data-tab');" +
    'if(!tabs[i].firstChild&&Object.prototype.hasOwnProperty.call(p.tabs,name))tabs[i].innerHTML=p.tabs[name];' +
    'return name};' +
    'if(tabs.length)select(0);' +
    drawOnlineRows() +
    "r.addEventListener('click',function(e){" +
    `if(!r.hasAttribute(${JSON.stringify(PAINTED_HOME_ATTRIBUTE)}))return;e.preventDefault();e.stopPropagation();` +
    "var b=e.target&&e.target.closest&&e.target.closest('button,a,input,label,[role=button]');" +
    'if(!b||!r.contains(b))return;' +
    'var i=items.indexOf(b);' +
    `if(i>=0&&tabs[i]){r.setAttribute(${JSON.stringify(START_TAB_ATTRIBUTE)},select(i));` +
    // A tap caught on the tab left behind no longer means anything.
    `r.removeAttribute(${JSON.stringify(PENDING_TAP_PATH_ATTRIBUTE)});return}` +
    'var path=[];for(var n=b;n!==r;n=n.parentElement)path.unshift([].indexOf.call(n.parentElement.children,n));' +
    `r.setAttribute(${JSON.stringify(PENDING_TAP_PATH_ATTRIBUTE)},path.join(' '));` +
    `r.setAttribute(${JSON.stringify(PENDING_TAP_TAG_ATTRIBUTE)},b.tagName)},true)}`
  );
}
