// One area of the text table: importing it puts these texts on every localizations object.
import { addTableMethods, addTableTexts } from '../AppLocalizations.ts';

/** Calls: device check, connection quality, failures. */
export const callEn = {
  callDeviceCamera: 'Camera',
  callDeviceDefault: 'System default',
  callDeviceLevelUnavailable: 'Microphone is open. This device does not report its input level.',
  callDeviceMicrophone: 'Microphone',
  callDeviceMissing: 'device unavailable',
  callDeviceOutput: 'Headphones and speakers',
  callDeviceOutputUnavailable:
    'This output cannot be selected. Check your devices and browser or system sound settings.',
  callDeviceSpeak: 'Say something: the meter shows your microphone level',
  callDeviceStart: 'Start test',
  callDeviceTest: 'Test microphone and camera',
  callDeviceTestSystemSound: 'Test system audio',
  callDevicesApplyFailed: 'Could not switch devices. Select an available device and try again.',
  callDevicesLocalHint: 'Tests stay on this device: audio and video are not sent anywhere.',
  callDevicesPermission: 'Could not open the microphone or camera. Check permissions or select another device.',
  callDevicesTitle: 'Audio and camera',
  callDevicesUnavailable: 'Could not list devices',
  callQualityBandwidth: 'limited bandwidth',
  callQualityCpu: 'device is struggling to encode video',
  callQualityFair: 'Unstable connection',
  callQualityGood: 'Good connection',
  callQualityJitter: 'uneven packet timing',
  callQualityLatency: 'high latency',
  callQualityLoss: 'packet loss',
  callQualityMeasuring: 'Measuring connection…',
  callQualityPoor: 'Poor connection',
  callQualityReconnecting: 'Reconnecting…',
} as const;

/**
 * Keys follow callEn, so a text added there fails the type check here until it is translated. The
 * callQuality texts that name a cause, such as “packet loss”, start in lower case in both
 * languages, unlike those that name a state, such as “Good connection”.
 */
export const callRu: Record<keyof typeof callEn, string> = {
  callDeviceCamera: 'Камера',
  callDeviceDefault: 'По умолчанию',
  callDeviceLevelUnavailable: 'Микрофон открыт. Это устройство не сообщает уровень сигнала.',
  callDeviceMicrophone: 'Микрофон',
  callDeviceMissing: 'устройство недоступно',
  callDeviceOutput: 'Наушники и динамики',
  callDeviceOutputUnavailable:
    'Выбор этого выхода недоступен. Проверьте устройства и настройки звука браузера или системы.',
  callDeviceSpeak: 'Скажите что-нибудь: индикатор показывает уровень микрофона',
  callDeviceStart: 'Начать проверку',
  callDeviceTest: 'Проверить микрофон и камеру',
  callDeviceTestSystemSound: 'Проверить системный звук',
  callDevicesApplyFailed: 'Не удалось переключить устройства. Выберите доступное устройство и повторите.',
  callDevicesLocalHint: 'Проверка работает только на этом устройстве: звук и видео никуда не отправляются.',
  callDevicesPermission: 'Не удалось открыть микрофон или камеру. Проверьте разрешения или выберите другое устройство.',
  callDevicesTitle: 'Звук и камера',
  callDevicesUnavailable: 'Не удалось получить список устройств',
  callQualityBandwidth: 'не хватает скорости сети',
  callQualityCpu: 'устройство не успевает обрабатывать видео',
  callQualityFair: 'Связь нестабильна',
  callQualityGood: 'Связь хорошая',
  callQualityJitter: 'данные приходят неравномерно',
  callQualityLatency: 'высокая задержка',
  callQualityLoss: 'теряются пакеты',
  callQualityMeasuring: 'Проверяем связь…',
  callQualityPoor: 'Слабая связь',
  callQualityReconnecting: 'Восстанавливаем связь…',
};

// Registers the fixed texts only; failure messages depend on a code and are added as a method
// further down.
addTableTexts(callEn, callRu);

/**
 * Each row is a code, its English text and its Russian text, and the methods below read the
 * columns by position: 1 for English, 2 for Russian. The tuple type insists on three strings per
 * row but cannot tell the languages apart, so their order has to be kept by hand. Codes are
 * compared exactly and the first match wins, so a second row with the same code would not be
 * shown. The order of the rows is otherwise free.
 */
const CALL_FAILURES: ReadonlyArray<readonly [string, string, string]> = [
  [
    'media_unavailable',
    'Could not access the microphone or camera. Check app permissions and try again.',
    'Не удалось включить микрофон или камеру. Проверьте разрешения приложения и попробуйте снова.',
  ],
  [
    'connection_failed',
    'Could not connect the call. Please try again.',
    'Не удалось соединить звонок. Попробуйте ещё раз.',
  ],
  ['connection_lost', 'The call disconnected. Please call again.', 'Соединение прервалось. Позвоните ещё раз.'],
  [
    'signaling_failed',
    'Could not establish a secure call connection. Please try again.',
    'Не удалось установить защищённое соединение звонка. Попробуйте ещё раз.',
  ],
  ['solo_timeout', 'Call ended: no one else joined.', 'Звонок завершён: никто не присоединился.'],
  ['duration_limit', 'The call duration limit has been reached.', 'Достигнут лимит длительности звонка.'],
];

// The third argument supplies the message for codes that have no row in CALL_FAILURES. It receives
// the code itself, so a code added elsewhere still gets a text before a row is written for it
// here.
addTableMethods((ru, _plurals, callStartFailed) =>
  ru
    ? {
        // For solo_timeout, find returns that row and index 2 gives “Звонок завершён: никто не
        // присоединился.” For a code with no row find gives undefined, ?. passes it on, and ??
        // turns to callStartFailed(code).
        callFailureMessage: (code) => CALL_FAILURES.find((r) => r[0] === code)?.[2] ?? callStartFailed(code),
      }
    : {
        // The same lookup with column 1: duration_limit gives “The call duration limit has been
        // reached.” The right side of ?? is evaluated only without a match, so callStartFailed is
        // not called for listed codes.
        callFailureMessage: (code) => CALL_FAILURES.find((r) => r[0] === code)?.[1] ?? callStartFailed(code),
      },
);
