import type { ReactNode } from 'react';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import type { AppTimeSettings } from '../../core/utils/appTime.ts';

/** How the list presents messages: text, media and reply previews. */
export interface MessagePresentation {
  displayText(m: ApiMessage): string;
  mediaUrlFor(m: ApiMessage): string | undefined;
  isImageMedia(m: ApiMessage, url: string): boolean;
  mediaLabel(m: ApiMessage, url: string): string;
  replyPreviewFor(m: ApiMessage, byId: ReadonlyMap<number, ApiMessage>): string | undefined;
}

/** The row callbacks of the list, as the conversation screen binds them. */
export interface MessageRowActions {
  readonly onReact: (m: ApiMessage, emoji: string) => void;
  readonly onOpenComments: (m: ApiMessage) => void;
  readonly onOpenMedia: (m: ApiMessage) => void;
  readonly onLongPressMedia: (m: ApiMessage, isMine: boolean, isAdmin: boolean) => void;
  readonly onLongPress: (m: ApiMessage, isMine: boolean, isChannel: boolean, isAdmin: boolean) => void;
  readonly onReply: (m: ApiMessage) => void;
  readonly onCallbackQuery: (m: ApiMessage, data: string) => Promise<unknown> | void;
  readonly onRetry: (m: ApiMessage) => void;
  /** Cancels the upload of a pending message, by its local id as text. */
  readonly onCancelUpload: (localIdText: string) => void;
  readonly onStickerTap: (m: ApiMessage) => void;
}

/** What every row reads of its list; one stable object per list, so rows rebuild only for their own changes. */
export interface RowContext extends MessageRowActions {
  readonly currentUserId: number;
  readonly isAdmin: boolean;
  readonly isChannel: boolean;
  readonly isGroup: boolean;
  readonly viewportWidth: number;
  readonly ownOrigins: readonly string[];
  readonly presentation: MessagePresentation;
  /** The display zone and language the rows draw their times in. */
  readonly time: AppTimeSettings;
  readonly interactiveFallback: (text: string) => string;
  readonly dateSeparator: (sentAt: EpochMicros) => ReactNode;
  readonly rowWrapper: (
    rowId: number,
    animate: boolean,
    staggerIndex: number,
    isMine: boolean,
    child: ReactNode,
  ) => ReactNode;
  readonly scrollToMessage: (id: number) => void;
  readonly onOpenExternal: (url: string) => void;
  readonly needsEncryptionSettings?: (m: ApiMessage) => boolean;
  readonly renderKeyboard?: (m: ApiMessage, isMine: boolean) => ReactNode;
  readonly renderEncryptionButton?: (isMine: boolean) => ReactNode;
}
