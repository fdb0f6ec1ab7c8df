import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';

/** One of the account's own named views of the chat list. */
export class ChatFolder {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly chatIds: readonly number[],
    readonly types: readonly string[],
    readonly unreadOnly: boolean,
    readonly position: number,
    readonly version: number,
  ) {
    Object.freeze(this);
  }

  /** A folder entry whose id or title is no text fails the whole reply. */
  static fromJson(json: JsonObject): ChatFolder {
    if (typeof json.id !== 'string') throw new TypeError('Expected string at "id"');
    if (typeof json.title !== 'string') throw new TypeError('Expected string at "title"');
    const rules = isJsonObject(json.rules) ? json.rules : {};
    const list = (v: unknown) => (Array.isArray(v) ? v : []);
    const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    return new ChatFolder(
      json.id,
      json.title,
      list(rules.chat_ids).filter((v): v is number => Number.isSafeInteger(v)),
      list(rules.types).filter((v): v is string => typeof v === 'string'),
      rules.unread_only === true,
      int(json.position),
      int(json.version),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      rules: { chat_ids: [...this.chatIds], types: [...this.types], unread_only: this.unreadOnly },
      position: this.position,
      version: this.version,
    };
  }

  /** Topics never belong; "bot" matches bot chats, which their own type never does. */
  includes(chat: ApiChatSummary): boolean {
    if (chat.topicParentId !== undefined) return false;
    if (this.unreadOnly && chat.unreadCount < 1 && !chat.markedUnread) return false;
    if (this.chatIds.includes(chat.id)) return true;
    return chat.isBotChat ? this.types.includes('bot') : this.types.includes(chat.chatType);
  }
}

/** The object entries of a folder list, read as folders. */
export function foldersFrom(value: unknown): ChatFolder[] {
  return (Array.isArray(value) ? value : []).filter(isJsonObject).map((j) => ChatFolder.fromJson(j));
}
