import { StateError } from '../../core/utils/errors.ts';

/** Why the chat requests refused an action before asking the service; the screens word it. */
export type ChatListRefusalCode = 'cannotBlockSupport' | 'cannotMuteSupport';

/** A refusal of the chat requests' own, named by its code and carrying no words. */
export class ChatListRefusal extends StateError {
  constructor(readonly code: ChatListRefusalCode) {
    super(code);
    this.name = 'ChatListRefusal';
  }
}
