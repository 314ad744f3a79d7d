// The Online tab's code, fetched on demand: a start on the Chats tab draws none of it. A start on
// the Online tab waits for it with the shell's (see main.tsx); otherwise it comes when the tabs out
// of sight are drawn, once the first screen has its content and the page is idle.
import { OnDemandModule } from '../../utils/on-demand-module';

export const onlineModule = new OnDemandModule(() => import('./online-page'));
