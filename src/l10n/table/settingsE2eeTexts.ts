// One area of the text table: importing it puts these texts on every localizations object.
import { addTableTexts } from '../AppLocalizations.ts';

/** Settings: encryption, device linking, recovery key, Bluetooth delivery. */
export const settingsE2eeEn = {
  settingsE2eeAcceptFingerprint: 'Fingerprints match — trust key',
  settingsE2eeActionFailed:
    'Could not complete the action. Check your connection, account and code. A reset requires a fresh QeloID sign-in within the last 15 minutes.',
  settingsE2eeBackupSaved: 'I saved the key',
  settingsE2eeBluetoothPermission: 'Allow Bluetooth',
  settingsE2eeBluetoothRequired: 'Bluetooth delivery requires E2E encryption',
  settingsE2eeContactDescription:
    'The first contact key is remembered. To protect your first conversation against impersonation, compare fingerprints over another trusted channel.',
  settingsE2eeContactTitle: 'Verify a contact',
  settingsE2eeDeviceDescription:
    'Linked devices receive history independently. Older messages, groups and bots keep their existing mode. Explicit @ai requests send the request text to QeloAI, without history or file keys. A leaked long-term key can expose older encrypted history.',
  settingsE2eeDirectChat: 'Personal chat',
  settingsE2eeEncrypt: 'Encrypt messages',
  settingsE2eeHideRecovery: 'Hide recovery key',
  settingsE2eeLinkTitle: 'Link another device',
  settingsE2eeLockedDescription:
    'This device is not linked yet. Restore your keys or transfer them from another device.',
  settingsE2eeLostKeys: 'All keys are lost — start again',
  settingsE2eeMeshDescription:
    'Relays encrypted text through nearby QeloMess devices. Bluetooth permission and running apps are required.',
  settingsE2eeMeshDevices: 'Nearby devices',
  settingsE2eeMeshOff: 'Bluetooth is turned off on this device',
  settingsE2eeMeshPermission: 'Bluetooth permission is required',
  settingsE2eeMeshScanOnly: 'This adapter can only scan for nearby devices',
  settingsE2eeMeshSearching: 'Looking for nearby devices',
  settingsE2eeMeshStarting: 'Connecting to Bluetooth',
  settingsE2eeMeshStopped: 'Bluetooth delivery is turned off',
  settingsE2eeMeshTitle: 'Use Bluetooth when offline',
  settingsE2eeMeshUnavailable: 'Bluetooth is temporarily unavailable',
  settingsE2eeMeshUnsupported: 'This Bluetooth adapter does not support relaying',
  settingsE2eeModeDescription:
    'New messages and files are encrypted before sending. Unencrypted mode is available only when both participants turn E2E off.',
  settingsE2eeOfflineTitle: 'Without internet',
  settingsE2eeOrdinaryTitle: 'Personal chats · E2E preview',
  settingsE2eeOwnFingerprint: 'My fingerprint',
  settingsE2eePairApproveAction: 'Transfer keys',
  settingsE2eePairApproveDescription: 'Paste the code from your new device. This will transfer your chat keys to it.',
  settingsE2eePairCodeCopy: 'Copy linking code',
  settingsE2eePairCodeCreate: 'Create linking code',
  settingsE2eePairCodeLabel: 'Linking code',
  settingsE2eePairExpired: 'The linking code expired. Create a new one.',
  settingsE2eePairNewDescription:
    'Create a code here and enter it in this section on a linked device. The code lasts 10 minutes. Share it only between your own devices.',
  settingsE2eeReconnect: 'Retry connection',
  settingsE2eeRecoveryDescription:
    'Save this key in a password manager. It restores history if you lose every device. We cannot recover it for you.',
  settingsE2eeRecoveryTitle: 'Recovery key',
  settingsE2eeResetAction: 'Create new keys',
  settingsE2eeResetDescription:
    'Older encrypted history cannot be restored without the original keys. Other devices will be signed out. Your contacts will need to verify the new fingerprint.',
  settingsE2eeResetTitle: 'Start with new keys?',
  settingsE2eeRestoreAction: 'Restore history',
  settingsE2eeRestoreTitle: 'Restore on this device',
  settingsE2eeShowRecovery: 'Show recovery key',
} as const;

export const settingsE2eeRu: Record<keyof typeof settingsE2eeEn, string> = {
  settingsE2eeAcceptFingerprint: 'Отпечатки совпадают — доверять ключу',
  settingsE2eeActionFailed:
    'Не удалось выполнить действие. Проверьте подключение, аккаунт и код. Для сброса нужен вход в QeloID не раньше чем 15 минут назад.',
  settingsE2eeBackupSaved: 'Я сохранил(а) ключ',
  settingsE2eeBluetoothPermission: 'Разрешить Bluetooth',
  settingsE2eeBluetoothRequired: 'Доставке через Bluetooth нужно сквозное шифрование',
  settingsE2eeContactDescription:
    'Первый ключ собеседника запоминается. Чтобы защитить первую переписку от подмены, сверьте отпечатки по другому надёжному каналу.',
  settingsE2eeContactTitle: 'Проверить собеседника',
  settingsE2eeDeviceDescription:
    'Связанные устройства получают историю независимо. Старые сообщения, группы и боты сохраняют прежний режим. Явные запросы @ai отправляют текст запроса в QeloAI, без истории и ключей файлов. Утечка долговременного ключа может раскрыть старую зашифрованную историю.',
  settingsE2eeDirectChat: 'Личный чат',
  settingsE2eeEncrypt: 'Шифровать сообщения',
  settingsE2eeHideRecovery: 'Скрыть ключ восстановления',
  settingsE2eeLinkTitle: 'Подключить другое устройство',
  settingsE2eeLockedDescription:
    'Это устройство ещё не подключено. Восстановите ключи или перенесите их с другого устройства.',
  settingsE2eeLostKeys: 'Все ключи потеряны — начать заново',
  settingsE2eeMeshDescription:
    'Передаёт зашифрованный текст через соседние устройства с QeloMess. Нужны разрешение Bluetooth и запущенные приложения.',
  settingsE2eeMeshDevices: 'Устройства рядом',
  settingsE2eeMeshOff: 'Bluetooth на этом устройстве выключен',
  settingsE2eeMeshPermission: 'Нужно разрешение Bluetooth',
  settingsE2eeMeshScanOnly: 'Этот адаптер умеет только искать устройства рядом',
  settingsE2eeMeshSearching: 'Ищем устройства рядом',
  settingsE2eeMeshStarting: 'Подключаемся к Bluetooth',
  settingsE2eeMeshStopped: 'Доставка через Bluetooth выключена',
  settingsE2eeMeshTitle: 'Bluetooth без интернета',
  settingsE2eeMeshUnavailable: 'Bluetooth временно недоступен',
  settingsE2eeMeshUnsupported: 'Этот Bluetooth-адаптер не поддерживает пересылку',
  settingsE2eeModeDescription:
    'Новые сообщения и файлы шифруются перед отправкой. Режим без шифрования доступен, только если его выключат оба участника.',
  settingsE2eeOfflineTitle: 'Без интернета',
  settingsE2eeOrdinaryTitle: 'Личные чаты · предварительная версия E2E',
  settingsE2eeOwnFingerprint: 'Мой отпечаток',
  settingsE2eePairApproveAction: 'Перенести ключи',
  settingsE2eePairApproveDescription: 'Вставьте код с нового устройства. На него будут перенесены ключи ваших чатов.',
  settingsE2eePairCodeCopy: 'Скопировать код подключения',
  settingsE2eePairCodeCreate: 'Создать код подключения',
  settingsE2eePairCodeLabel: 'Код подключения',
  settingsE2eePairExpired: 'Срок действия кода истёк. Создайте новый.',
  settingsE2eePairNewDescription:
    'Создайте код здесь и введите его в этом разделе на подключённом устройстве. Код действует 10 минут. Передавайте его только между своими устройствами.',
  settingsE2eeReconnect: 'Подключиться снова',
  settingsE2eeRecoveryDescription:
    'Сохраните этот ключ в менеджере паролей. Он восстановит историю, если вы потеряете все устройства. Мы не сможем восстановить его за вас.',
  settingsE2eeRecoveryTitle: 'Ключ восстановления',
  settingsE2eeResetAction: 'Создать новые ключи',
  settingsE2eeResetDescription:
    'Старую зашифрованную историю без исходных ключей не восстановить. Другие устройства выйдут из аккаунта. Собеседникам нужно будет проверить новый отпечаток.',
  settingsE2eeResetTitle: 'Начать с новыми ключами?',
  settingsE2eeRestoreAction: 'Восстановить историю',
  settingsE2eeRestoreTitle: 'Восстановить на этом устройстве',
  settingsE2eeShowRecovery: 'Показать ключ восстановления',
};

// The pair is matched by key name, not position: installTableTexts walks the English keys and
// takes the Russian text under each, so the two tables may differ in order. The language is
// decided at every read, so settingsE2eeEncrypt gives the Russian text when languageOf returns
// 'ru' and the English one for anything else. When renaming, keep file and constants in step: the
// area test derives the prefix settingsE2ee from the file name and looks for constants that start
// with it. It also expects each file naming one of these keys to contain this module's path.
addTableTexts(settingsE2eeEn, settingsE2eeRu);
