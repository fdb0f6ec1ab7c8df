import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCallMedia } from './WebCallMedia.ts';

/** A member's playing element: where its sound goes, and which outputs it refuses. */
function element(o: { refuses?: string; noChoice?: boolean } = {}) {
  const el = {
    sinkId: '',
    setSinkId: async (id: string) => {
      // Yields before the change, so sinkId still holds the old output when the call returns its
      // promise.
      await Promise.resolve();
      if (id === o.refuses) throw new Error('NotFoundError');
      el.sinkId = id;
    },
  };
  // Without setSinkId an element can accept the default output only; any other id makes the choice
  // fail.
  if (o.noChoice) return { sinkId: '' } as { sinkId: string; setSinkId?: (id: string) => Promise<void> };
  return el;
}

describe('call audio output in the browser', () => {
  it("moves every member's sound to the chosen output, a later member's too, and back to the default", async () => {
    const media = new WebCallMedia();
    const [first, second, gone] = [element(), element(), element()];
    media.registerOutputElement(first);
    media.registerOutputElement(second);
    // Registration returns its own undo, called here at once, so this element is no longer
    // registered when the output is chosen.
    media.registerOutputElement(gone)();

    await media.selectAudioOutput('headset');
    expect([first.sinkId, second.sinkId, gone.sinkId]).toEqual(['headset', 'headset', '']);
    const later = element();
    media.registerOutputElement(later);
    // Registering starts the move without waiting for it, hence the poll.
    await expect.poll(() => later.sinkId).toBe('headset');

    await media.selectAudioOutput('');
    expect([first.sinkId, second.sinkId, later.sinkId]).toEqual(['', '', '']);
  });

  it.each([
    ['one member refuses the output', { refuses: 'speakers' }],
    ['the browser cannot choose outputs for an element', { noChoice: true }],
  ])('fails the choice when %s, and every member stays on the output it had', async (_, o) => {
    const media = new WebCallMedia();
    const willing = element();
    media.registerOutputElement(willing);
    await media.selectAudioOutput('headset');
    const unwilling = element(o);
    // Registering also tries the headset on this element. Where it has no setSinkId that attempt
    // fails, and the registration swallows the error.
    media.registerOutputElement(unwilling);

    await expect(media.selectAudioOutput('speakers')).rejects.toThrow();
    // The willing element did move to the speakers, and was sent back to the headset once the
    // other one failed.
    expect(willing.sinkId).toBe('headset');
    // A newcomer gets the recorded output, so this shows that the failed choice was not recorded.
    const later = element();
    media.registerOutputElement(later);
    await expect.poll(() => later.sinkId).toBe('headset');
  });

  it('takes the default output where the browser has no output choice', async () => {
    const media = new WebCallMedia();
    media.registerOutputElement(element({ noChoice: true }));
    await expect(media.selectAudioOutput('')).resolves.toBeUndefined();
  });
});

/**
 * A browser connection that takes its new signalling state as a description is set and tells
 * it by event only a task later, as a busy browser may.
 */
class LateEventConnection {
  signalingState: RTCSignalingState = 'stable';
  connectionState: RTCPeerConnectionState = 'new';
  onsignalingstatechange: (() => void) | null = null;
  /**
   * createPeerConnection registers a listener on the connection, so the method must exist even
   * though it does nothing here.
   */
  addEventListener(): void {}
  async setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.#take(d.type === 'offer' ? 'have-local-offer' : 'stable');
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.#take(d.type === 'offer' ? 'have-remote-offer' : 'stable');
  }
  close(): void {
    this.#take('closed');
  }
  /**
   * The state changes at once and the event waits for a timer, which opens the gap the test looks
   * into.
   */
  #take(state: RTCSignalingState): void {
    this.signalingState = state;
    setTimeout(() => this.onsignalingstatechange?.(), 0);
  }
}

describe('a browser call connection', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('tells the signalling state the browser holds as soon as a description is set, before its event', async () => {
    vi.stubGlobal('RTCPeerConnection', LateEventConnection);
    const pc = await new WebCallMedia().createPeerConnection({});
    const seen: (string | undefined)[] = [pc.signalingState];
    await pc.setLocalDescription({ type: 'offer', sdp: 'o' });
    seen.push(pc.signalingState);
    await pc.setRemoteDescription({ type: 'answer', sdp: 'a' });
    seen.push(pc.signalingState);
    await pc.setRemoteDescription({ type: 'offer', sdp: 'o2' });
    seen.push(pc.signalingState);
    await pc.close();
    seen.push(pc.signalingState);
    // The awaits above settle as microtasks, ahead of any timer, so no event has fired yet. A
    // state copied from events would still read 'stable' in all five places.
    expect(seen).toEqual(['stable', 'have-local-offer', 'stable', 'have-remote-offer', 'closed']);
  });
});
