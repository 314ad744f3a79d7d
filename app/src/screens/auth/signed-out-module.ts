// The sign-in screen's code, fetched on demand so that a signed-in start carries none of it.
import { OnDemandModule } from '../../utils/on-demand-module';

export const signedOutModule = new OnDemandModule(() => import('./auth-page'));
