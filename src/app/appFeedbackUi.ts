/*
 * Turns what the link service reports into toasts and a confirmation dialog in the user's
 * language. The service gets an object of callbacks; each one that shows text asks for the
 * language when it runs, picks the wording and passes it to AppFeedback. The dialog's answer goes
 * back to the service as confirmPairing's return value, and the two haptic callbacks pass straight
 * through.
 */
import { errorTypeName } from '../core/log/AppLogger.ts';
import { ApiException } from '../core/network/ApiException.ts';
import type { LinkServiceUi } from '../services/links/QeloLinkService.ts';
import type { AppLanguage } from './appLocale.tsx';
import { AppFeedback } from './feedback/AppFeedback.ts';

/**
 * Each pair is Russian first, English second; confirmPairing picks by index, so the order must
 * stay the same in every row.
 */
const DETAIL_LABELS: Record<string, readonly [string, string]> = {
  device_name: ['Устройство', 'Device'],
  device: ['Устройство', 'Device'],
  platform: ['Платформа', 'Platform'],
  client: ['Клиент', 'Client'],
  app: ['Приложение', 'App'],
  location: ['Местоположение', 'Location'],
  ip: ['IP-адрес', 'IP address'],
};

/** The link service's toasts and pairing dialog over the shell's feedback layer. */
export function linkServiceUi(language: () => AppLanguage, haptics: { tap(): void; confirm(): void }): LinkServiceUi {
  // A function rather than a value: this object can outlive a language change, and the next
  // message then follows the new language.
  const ru = () => language() === 'ru';
  return {
    showError(error) {
      // An ApiException with a non-empty message is shown word for word, whatever the language.
      // Everything else gets the general text, to which only the English version adds the error's
      // type name.
      const text =
        error instanceof ApiException && error.message
          ? error.message
          : ru()
            ? 'Произошла ошибка'
            : `An error occurred (${errorTypeName(error)})`;
      AppFeedback.show('error', text);
    },
    showNotice(n) {
      const r = ru();
      switch (n.kind) {
        case 'fileReady':
          AppFeedback.show('success', `${r ? 'Файл готов к загрузке: ' : 'File ready to download: '}${n.fileName ?? (r ? 'документ' : 'document')}`);
          break;
        case 'transferResumed':
          AppFeedback.show('success', r ? 'Передача файла возобновлена' : 'File transfer resumed');
          break;
        case 'devicePaired':
          AppFeedback.show('success', r ? 'Устройство успешно подключено!' : 'Device connected successfully!');
          break;
        case 'devicePairFailed':
          AppFeedback.show('error', r ? 'Не удалось авторизовать устройство' : 'Could not authorize the device');
          break;
      }
    },
    confirmPairing(details) {
      const r = ru();
      // With no details at all the list stays empty and the dialog still opens. A session id, when
      // present and not empty, comes first.
      const rows: Array<[string, string]> = [];
      if (details?.sessionId) rows.push([r ? 'Сеанс' : 'Session', details.sessionId]);
      // A key without a label is shown as it is: in English, platform becomes "Platform", while an
      // unlisted key such as os stays "os".
      for (const [k, v] of details?.details ?? []) rows.push([DETAIL_LABELS[k]?.[r ? 0 : 1] ?? k, v]);
      return AppFeedback.confirm({
        title: r ? 'Подключение устройства' : 'Connect a device',
        message: r
          ? 'Разрешить новому устройству (Компьютер / Браузер) вход в ваш аккаунт QeloMess через QR-код? Подтверждайте, только если вы сами показали этот QR-код на своём устройстве.'
          : 'Allow a new device (computer / browser) to sign in to your QeloMess account through the QR code? Confirm only if you showed this QR code on your own device.',
        details: rows,
        confirmLabel: r ? 'Подключить' : 'Connect',
        cancelLabel: r ? 'Отклонить' : 'Decline',
        icon: 'qr',
      });
    },
    tapHaptic: () => haptics.tap(),
    confirmHaptic: () => haptics.confirm(),
  };
}
