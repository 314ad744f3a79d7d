// What the shared flows on other users need from the screen that started them and from the app.
import type { RestApi } from '../../api/endpoints';
import { navigatorKey, type AppNavigator } from '../../navigator';
import { SnackBarMessage, type MessageBar } from '../../services/message-bar';
import type { StorePick } from '../../store/chat-store';

/** The screen that asked; its results are dropped once it has closed. */
export interface CallingScreen {
  readonly mounted: boolean;
}

export type PeerStore = StorePick<{ api: keyof RestApi; preferences: 'locale' }>;

export interface FlowSurfaces {
  readonly navigator: AppNavigator;
  readonly messageBar: MessageBar;
}

export const appSurfaces: FlowSurfaces = { navigator: navigatorKey, messageBar: SnackBarMessage };
