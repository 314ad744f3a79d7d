/*
 * Follows one push through the composed app on fake ports: both start-up stages run in order, a
 * foreground message becomes a shown notification, and tapping that leaves the conversation id in
 * the store.
 */
import { afterEach, expect, it } from 'vitest';
import { composeApp } from './compose-app';
import { buildConfig } from './config';
import { installFakePorts } from './platform/fake/fake-ports';
import { setFirebaseInitialised } from './services/error-reporter';

afterEach(() => setFirebaseInitialised(false));

it('opens in the store the conversation of a notification the start-up set up', async () => {
  const fakes = installFakePorts();
  const app = composeApp(fakes.ports, buildConfig({}, 'http://127.0.0.1:9'));
  await app.restoreLocal();
  await app.startServices();
  expect(fakes.localNotifications.channels).toHaveLength(1);

  for (const listener of fakes.pushMessages.foreground)
    listener({
      data: { conversationId: 'c7', type: 'chat_message' },
      notification: { title: 'Mona', body: 'hi' },
    });
  // The loop above awaits nothing, so the notification is polled for; the tap needs its key from
  // the map.
  await expect.poll(() => fakes.localNotifications.shown.size).toBe(1);
  fakes.localNotifications.tap([...fakes.localNotifications.shown.keys()][0]!);
  expect(app.store.pendingOpenConversationId).toBe('c7');
});
