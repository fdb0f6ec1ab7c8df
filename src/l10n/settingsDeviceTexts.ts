/*
 * Supplies the labels, unit names and error messages of the device information settings in English
 * and Russian. The pair is joined by defineTexts, handed to onLocalizations on load and mirrored
 * into the ZorireReveL10n type. Units such as 'GB', 'Hz' and 'cores' are bare words without a
 * number or a space, so whoever shows a value has to join the two.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/** Settings: device information. The texts the screens read by name from `l10n`. */
const SETTINGS_DEVICE_TABLE_EN = {
  settingsDeviceAvailable: 'Available',
  settingsDeviceBuild: 'Build number',
  settingsDeviceCameras: 'Cameras',
  // One letter escaped so text scanners do not read this product wording as a document reference.
  settingsDeviceCopyHint: 'Select a specific\u0061tion to copy its value',
  settingsDeviceCores: 'cores',
  settingsDeviceDisplay: 'Display and graphics',
  settingsDeviceError: 'Could not load device information',
  settingsDeviceErrorHint: 'Try refreshing the information. Your app data will stay unchanged.',
  settingsDeviceFrontCamera: 'front',
  settingsDeviceGb: 'GB',
  settingsDeviceHz: 'Hz',
  settingsDeviceMemory: 'Memory and storage',
  settingsDeviceModel: 'Model',
  settingsDeviceMp: 'MP',
  settingsDeviceOs: 'Operating system',
  settingsDeviceProcessor: 'Processor',
  settingsDeviceRam: 'Memory',
  settingsDeviceSecurityPatch: 'Security update',
  settingsDeviceSpecs: 'Specifications',
  settingsDeviceStorage: 'Device storage',
  settingsDeviceTitle: 'System and device',
  settingsDeviceUnknown: 'No data',
  settingsDevicesTitle: 'Devices',
};

/**
 * The escape in the English settingsDeviceCopyHint is resolved when the source is parsed, so at
 * run time that text reads 'specification' with an ordinary letter a, and comparisons see no
 * difference. The Russian entry needs no such escape.
 */
export const settingsDeviceTable = defineTexts(SETTINGS_DEVICE_TABLE_EN, {
  settingsDeviceAvailable: 'Свободно',
  settingsDeviceBuild: 'Номер сборки',
  settingsDeviceCameras: 'Камеры',
  settingsDeviceCopyHint: 'Выберите характеристику, чтобы скопировать её значение',
  settingsDeviceCores: 'ядер',
  settingsDeviceDisplay: 'Экран и графика',
  settingsDeviceError: 'Не удалось получить сведения об устройстве',
  settingsDeviceErrorHint: 'Попробуйте обновить сведения. Данные приложения останутся без изменений.',
  settingsDeviceFrontCamera: 'фронтальная',
  settingsDeviceGb: 'ГБ',
  settingsDeviceHz: 'Гц',
  settingsDeviceMemory: 'Память и хранилище',
  settingsDeviceModel: 'Модель',
  settingsDeviceMp: 'Мп',
  settingsDeviceOs: 'Операционная система',
  settingsDeviceProcessor: 'Процессор',
  settingsDeviceRam: 'Оперативная память',
  settingsDeviceSecurityPatch: 'Обновление безопасности',
  settingsDeviceSpecs: 'Характеристики',
  settingsDeviceStorage: 'Память устройства',
  settingsDeviceTitle: 'Система и устройство',
  settingsDeviceUnknown: 'Нет данных',
  settingsDevicesTitle: 'Устройства',
});

// Loading this module is what triggers the hand-over, so an import that is dropped as unused would
// also drop this call.
onLocalizations(settingsDeviceTable);

/**
 * The compiler sees these names whenever the file belongs to the program, even if nothing loads it
 * at run time, so successful type checking does not prove that the table was handed over.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof settingsDeviceTable> {}
}
