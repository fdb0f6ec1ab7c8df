/*
 * Supplies the wording for ending sessions and listing devices in English and Russian. The set is
 * built once, handed to onLocalizations while the module loads, and its members are added to the
 * ZorireReveL10n type, so one table feeds both the running texts and their types. Importing this
 * module therefore has an effect beyond its export.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/** Settings: sessions. The texts the screens read by name from `l10n`. */
const ACCOUNTS_SESSIONS_TABLE_EN = {
  modalSessionConfirm: 'End session',
  modalSessionTitle: 'End this session?',
  modalSessionsBody: 'Every device except this one will be disconnected from your account.',
  modalSessionsConfirm: 'End all other sessions',
  modalSessionsTitle: 'End all other sessions?',
  settingsSessionsApp: 'App',
  settingsSessionsCurrentDevice: 'This device',
  settingsSessionsEmptyDescription: 'You are signed in only on this device.',
  settingsSessionsEndFailed: 'Could not end the session. Try again.',
  settingsSessionsEndThis: 'End this session',
  settingsSessionsEndedOthers: 'All other sessions ended',
  settingsSessionsFirstSignIn: 'First sign-in',
  settingsSessionsIp: 'IP address',
  settingsSessionsLastActive: 'Last active',
  settingsSessionsLoadFailed: 'Could not load devices. Check your connection and try again.',
  settingsSessionsNoOtherDevices: 'No other active sessions',
  settingsSessionsOthers: 'Other devices',
  settingsSessionsRegion: 'Location',
  // A function because the device name goes inside the sentence; English uses curly quotes and
  // Russian uses guillemets.
  modalSessionBody: (name: string) => `The device “${name}” will be disconnected from your account.`,
};

/**
 * Here the English table is the model: the Russian function below takes the type of its parameter
 * from it.
 */
export const accountsSessionsTable = defineTexts(ACCOUNTS_SESSIONS_TABLE_EN, {
  modalSessionConfirm: 'Завершить сеанс',
  modalSessionTitle: 'Завершить этот сеанс?',
  modalSessionsBody: 'Все устройства, кроме этого, будут отключены от вашего аккаунта.',
  modalSessionsConfirm: 'Завершить все остальные сеансы',
  modalSessionsTitle: 'Завершить все другие сеансы?',
  settingsSessionsApp: 'Приложение',
  settingsSessionsCurrentDevice: 'Это устройство',
  settingsSessionsEmptyDescription: 'Вы вошли только на этом устройстве.',
  settingsSessionsEndFailed: 'Не удалось завершить сеанс. Попробуйте ещё раз.',
  settingsSessionsEndThis: 'Завершить этот сеанс',
  settingsSessionsEndedOthers: 'Все остальные сеансы завершены',
  settingsSessionsFirstSignIn: 'Первый вход',
  settingsSessionsIp: 'IP-адрес',
  settingsSessionsLastActive: 'Последняя активность',
  settingsSessionsLoadFailed: 'Не удалось загрузить устройства. Проверьте подключение и попробуйте снова.',
  settingsSessionsNoOtherDevices: 'Других активных сеансов нет',
  settingsSessionsOthers: 'Другие устройства',
  settingsSessionsRegion: 'Местоположение',
  modalSessionBody: (name) => `Устройство «${name}» будет отключено от вашего аккаунта.`,
});

// Runs at module load and is the runtime half of the link to the localizations. Without it the
// declaration below would still compile, but would promise members that this module had not handed
// over.
onLocalizations(accountsSessionsTable);

/**
 * Merges the members of the table into the existing interface. It produces no running code, and a
 * key added to the table appears in the type by itself.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof accountsSessionsTable> {}
}
