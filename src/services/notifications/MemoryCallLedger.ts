import { withEndedCall, type NotificationCallLedger } from './notificationDisplay.ts';

/** The call ledger in memory, for tests and for a page without the worker's store. */
export class MemoryCallLedger implements NotificationCallLedger {
  ended: string[] = [];
  ringing: string | undefined;
  async endedCalls(): Promise<readonly string[]> {
    return this.ended;
  }
  async addEndedCall(roomId: string): Promise<void> {
    this.ended = withEndedCall(this.ended, roomId);
  }
  async ringingRoom(): Promise<string | undefined> {
    return this.ringing;
  }
  async setRingingRoom(roomId: string | undefined): Promise<void> {
    this.ringing = roomId;
  }
}
