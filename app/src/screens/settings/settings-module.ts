// The settings tab's code, fetched once the shell's first frame is drawn: the first screen of a
// signed-in start never shows it.
import { OnDemandModule } from '../../utils/on-demand-module';

export const settingsModule = new OnDemandModule(() => import('./settings-page'));
