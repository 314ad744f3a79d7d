// Waiting for a page's realtime channel in browser tests.
import type { Page, WebSocket } from 'playwright-core';

/** Resolves once the realtime channel of the page has been accepted by the server. */
export function socketConnected(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket: WebSocket) => {
      socket.on('framereceived', (frame) => {
        if (String(frame.payload).startsWith('40/chat')) resolve();
      });
    });
  });
}
