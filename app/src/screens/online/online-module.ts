// The Online tab's code, fetched on demand: a start on the Chats tab draws none of it. A start on
// the Online tab waits for it after the shell's (see main.tsx), the page having fetched it beside
// the shell's; otherwise it comes when the tabs out of sight are drawn, once the first screen has
// its content and the page is idle. Only the shell imports this, so that the code both use stays
// in the shell's chunk.
import { OnDemandModule } from '../../utils/on-demand-module';

export const onlineModule = new OnDemandModule(() => import('./online-page'));
