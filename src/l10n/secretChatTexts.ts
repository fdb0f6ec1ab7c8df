/*
 * Holds the English and Russian wording for secret chats: key confirmation, sending states,
 * deletion warnings and the server erase dialog. The English object is built first and passed with
 * its Russian counterpart to defineTexts, and the resulting table goes to onLocalizations as the
 * module loads. A type-only block at the end adds the same names to ZorireReveL10n, so screens can
 * read them from there. Every entry is a plain string without parameters, so nothing here is
 * computed from a chat or a contact. Adding a text means adding its key to both objects, while the
 * interface follows from the table's type.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/** Secret chats. The texts the screens read by name from `l10n`. */
const SECRET_CHAT_TABLE_EN = {
  secretAcceptKey: 'Continue with the new key',
  secretAdvanced: 'Verify protection',
  secretAttachmentSaveFailed: 'Could not save the attachment. Please try sending it again.',
  secretCancel: 'Cancel',
  secretCodesMatch: 'The codes match',
  secretCompare:
    'Optionally compare this code with your contact in person or through another trusted channel. This is not required to chat.',
  secretCreateFailed: 'Could not open the secret chat. Please try again.',
  secretDeleteWarning:
    "History, attachments and unsent messages on this device will be deleted. The other person's history will remain.",
  secretDescription: 'Messages are available only on your two devices. Protection is set up automatically.',
  secretErase: 'Erase',
  secretEraseAll: 'Erase Secret Chats',
  secretEraseAllHint: 'Delete all secret chat history physically from the server',
  secretEraseConfirmBody:
    'All secret chat history and associated files will be permanently deleted from the server. This action cannot be undone.',
  secretEraseConfirmTitle: 'Erase all secret chats?',
  secretKeyChanged: "Your contact's security key changed",
  secretKeyChangedBody: 'Your messages are saved on this device. Confirm the new key to resume sending.',
  secretKeyReady: 'Key pair ready',
  secretKeyUploaded: 'E2EE key generated and uploaded',
  secretLocalOnly: 'Secret chat content is not shared with bots or AI.',
  secretLogoutWarning:
    'You will be signed out on this device. Regular chats stay on the server. Secret history and unsent messages on this device will be deleted. Your contact keeps their copy.',
  secretOpenElsewhere: 'Secret chats are open in another tab of this browser. Continue there.',
  secretOtherDevice: 'This chat belongs to another device',
  secretPreparing: 'Preparing a secure connection',
  secretProtected: 'Your conversation is protected',
  secretQueued: 'Messages are saved and will send automatically',
  secretRetry: 'Retry sending',
  secretSaveFailed: 'Could not save the message. Your text is still in the composer.',
  secretSignatureInvalid: 'Protection could not be verified. Sending is paused.',
  secretTitle: 'Secret chat',
  secretUnavailable: 'This message is not yet available on this device',
  secretUpdateRequired: 'Your contact needs to update the app. Your messages are saved.',
  secretVerificationFailed: 'Could not save the key verification. Your messages have not been deleted.',
  secretVerified: 'Code verified',
};

/**
 * English goes first and Russian second, and both are plain objects of strings, so exchanging the
 * arguments would put each wording under the other language. The two sides are matched by key and
 * not by position, which means entries can be reordered freely but a renamed key has to change in
 * both objects. For example, secretErase pairs 'Erase' with 'Стереть', while secretEraseAll is a
 * separate entry with its own longer label.
 */
export const secretChatTable = defineTexts(SECRET_CHAT_TABLE_EN, {
  secretAcceptKey: 'Продолжить с новым ключом',
  secretAdvanced: 'Проверить защиту',
  secretAttachmentSaveFailed: 'Не удалось сохранить вложение. Попробуйте отправить его ещё раз.',
  secretCancel: 'Отмена',
  secretCodesMatch: 'Коды совпадают',
  secretCompare:
    'Для ручной проверки код и отпечаток должны совпасть на обоих устройствах. Это дополнительная проверка — для обычной переписки она не нужна.',
  secretCreateFailed: 'Не удалось открыть секретный чат. Попробуйте ещё раз.',
  secretDeleteWarning:
    'История, вложения и неотправленные сообщения на этом устройстве будут удалены. История собеседника останется.',
  secretDescription:
    'Сообщения доступны только на этих двух устройствах. Всё сохраняется на вашем устройстве автоматически.',
  secretErase: 'Стереть',
  secretEraseAll: 'Стереть секретные чаты',
  secretEraseAllHint: 'Удалить всю историю секретных чатов с сервера физически',
  secretEraseConfirmBody:
    'Вся история секретных чатов и связанные с ними файлы будут безвозвратно удалены с сервера. Это действие нельзя отменить.',
  secretEraseConfirmTitle: 'Стереть все секретные чаты?',
  secretKeyChanged: 'Изменился ключ собеседника',
  secretKeyChangedBody: 'Сообщения сохранены на устройстве. Подтвердите новый ключ, чтобы продолжить доставку.',
  secretKeyReady: 'Пара ключей готова',
  secretKeyUploaded: 'Ключ E2EE создан и загружен',
  secretLocalOnly: 'Содержимое секретного чата не отправляется внешнему ИИ.',
  secretLogoutWarning:
    'Вы выйдете на этом устройстве. Обычные чаты останутся на сервере. Секретная история и неотправленные сообщения на этом устройстве будут удалены. У собеседника его копия сохранится.',
  secretOpenElsewhere: 'Секретные чаты открыты в другой вкладке этого браузера. Продолжите там.',
  secretOtherDevice: 'Этот чат открыт на другом устройстве',
  secretPreparing: 'Готовим защищённое соединение',
  secretProtected: 'Переписка защищена',
  secretQueued: 'Сообщения сохранены и отправятся автоматически',
  secretRetry: 'Повторить отправку',
  secretSaveFailed: 'Не удалось сохранить сообщение. Текст остался в поле ввода.',
  secretSignatureInvalid: 'Не удалось проверить подпись. Доставка приостановлена.',
  secretTitle: 'Секретный чат',
  secretUnavailable: 'Сообщение пока недоступно на этом устройстве',
  secretUpdateRequired: 'Собеседнику нужно обновить приложение. Сообщения сохранены.',
  secretVerificationFailed: 'Не удалось сохранить проверку ключа. Сообщения не удалены.',
  secretVerified: 'Код проверен',
});

// This call runs as a side effect of loading the module, so the table is handed over when
// something first imports this file, and once per load. It has to stay below the table's
// definition, because a const cannot be read before its initializer has run.
onLocalizations(secretChatTable);

/**
 * This merges the table's names into an interface declared in another module. It exists for the
 * type checker alone and is erased from the running program, so it cannot supply a text by itself:
 * the onLocalizations call above is the runtime half, and the two should name the same table.
 * Because the members derive from typeof secretChatTable, a key added to the table needs no edit
 * here. The module path is relative to this file and has to change if the file moves.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof secretChatTable> {}
}
