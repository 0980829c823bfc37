// The push contract: what the server's areas send, and what every sender (Web Push, Android, tests) answers.

/**
 * The data record the phone routes a tapped push by: always a `type` (a push tapped in the background often
 * reaches the application without its title, so the type is all it has), and `from`/`name` for messages.
 * Values are texts on every platform.
 */
export type PushData = { type: string } & Record<string, string>;

export interface PushMessage {
  title: string;
  body: string;
  data: PushData;
}

export interface PushDevice {
  platform: string;
  token: string;
}

/** `gone`: the push service says the registration no longer exists, so the device should be forgotten. */
export type PushOutcome = 'sent' | 'gone' | 'failed' | 'unsupported';

/** Sends one push to one registered device. Never throws. */
export interface PushSender {
  /** The VAPID public key the web application subscribes with. */
  readonly publicKey: string;
  send(device: PushDevice, msg: PushMessage): Promise<PushOutcome>;
}
