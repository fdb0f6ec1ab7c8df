import { provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import type { ChatConnection } from './ChatRepository.ts';

export interface ReportOptions {
  readonly messageIds?: readonly number[];
  readonly selectedMessage?: ApiMessage;
}

/** Abuse reports. */
export class ReportRepository {
  constructor(private readonly connection: () => ChatConnection) {}

  /**
   * "report". The selected message's text goes along as evidence only when it is the
   * reported user's own readable message of this chat and among the reported ids; an
   * encrypted text this device could not open is never sent.
   */
  async report(chatId: number, reason: string, reportedUserId: number, options: ReportOptions = {}): Promise<void> {
    const payload: JsonObject = { reported_user_id: reportedUserId, reason };
    if (chatId > 0) payload.chat_id = chatId;
    const ids = options.messageIds ?? [];
    if (ids.length > 0) payload.message_ids = [...ids];
    const m = options.selectedMessage;
    if (
      m &&
      m.chatId === chatId &&
      m.senderId === reportedUserId &&
      ids.includes(m.id) &&
      !m.isDeleted &&
      (!m.isE2ee || m.isDecrypted)
    ) {
      payload.message_evidence = [{ message_id: m.id, content: m.content }];
    }
    await this.connection().request('report', payload);
  }
}

export const reportRepositoryProvider = provider(
  (ref) => new ReportRepository(() => ref.container.read(webSocketClientProvider)),
  { name: 'reportRepository' },
);
