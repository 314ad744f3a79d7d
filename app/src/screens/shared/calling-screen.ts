// What the shared flows on other users need from the screen that started them and from the app.
import type { RestApi } from '../../api/endpoints';
import { appNavigator, type AppNavigator } from '../../navigator';
import { appMessageBar, type MessageBar } from '../../services/message-bar';
import type { ScreenController } from './screen-controller';
import type { StorePick } from '../../store/chat-store';

/** The screen that asked; its results are dropped once it has closed. */
export type CallingScreen = Pick<ScreenController, 'closed'>;

export type PeerStore = StorePick<{ api: keyof RestApi; preferences: 'locale' }>;

export interface FlowSurfaces {
  readonly navigator: AppNavigator;
  readonly messageBar: MessageBar;
}

export const appSurfaces: FlowSurfaces = { navigator: appNavigator, messageBar: appMessageBar };
