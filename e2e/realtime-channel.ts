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

/**
 * Resolves once a realtime channel the page opens from now on tells the server that the
 * conversation has been read, as the chat screen does once it has taken a page of it in.
 */
export function readMarkSent(page: Page, conversationId: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket: WebSocket) => {
      socket.on('framesent', (frame) => {
        const text = String(frame.payload);
        if (text.includes('"conversation:read"') && text.includes(conversationId)) resolve();
      });
    });
  });
}
