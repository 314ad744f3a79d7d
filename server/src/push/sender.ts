export interface PushMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** "unregistered" tells the caller to forget the device token. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  send(message: PushMessage): Promise<PushOutcome>;
}

export const disabledPush: PushSender = { send: async () => 'failed' };
