import type { PushMessaging } from '../../platform/PushMessaging.ts';

export interface DeferredPushPorts {
  readonly messaging: Pick<PushMessaging, 'initialize'>;
  /** Settles once the stored session has been read. */
  readonly whenHydrated: () => Promise<void>;
  /** False once the root app has left the tree. */
  readonly alive: () => boolean;
  readonly signedIn: () => boolean;
  readonly registerToken: () => Promise<void>;
  /** Opens the messaging-ready gate: what waits for the client goes on. */
  readonly messagingReady: () => void;
}

/**
 * The push part of the work deferred past the first frame: start the cloud client and open
 * the gate in front of it whether that worked or not, wait for the stored session, then
 * register the push token when someone is signed in. A failure rejects and stops the steps
 * after it; the caller logs it under its tag.
 */
export async function runDeferredPushTask(p: DeferredPushPorts): Promise<void> {
  try {
    await p.messaging.initialize();
  } finally {
    p.messagingReady();
  }
  if (!p.alive()) return;
  await p.whenHydrated();
  if (!p.alive() || !p.signedIn()) return;
  await p.registerToken();
}
