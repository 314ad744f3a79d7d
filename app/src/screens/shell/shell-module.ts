// The main shell's code, fetched on demand so that a newcomer's first load (the sign-in screen)
// carries none of the signed-in screens.
import { OnDemandModule } from '../../utils/on-demand-module';

export const shellModule = new OnDemandModule(() => import('./main-shell'));
