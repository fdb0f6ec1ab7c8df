// One area of the text table: importing it puts these texts on every localizations object.
import { addTableTexts } from '../AppLocalizations.ts';

/** Media capture and playback. */
export const mediaEn = {
  mediaCircleCameraPermissionBody:
    'QeloMess needs camera and microphone access to record a video message. Allow both in system settings, then try again.',
  mediaCircleCameraPermissionTitle: 'Camera access is off',
  mediaCircleCameraRetry: 'Try again',
  mediaCircleCameraUnavailableBody:
    'Another app may be using the camera, or the system blocked it. Close it and try again.',
  mediaCircleCameraUnavailableTitle: 'Camera is unavailable',
  mediaCircleRecordFailed: 'Could not start recording. Check that the camera and microphone are free and try again.',
  mediaCircleVideoSaveFailed: 'Could not save the video message. Try recording it again.',
  mediaEnterFullscreen: 'Full screen',
  mediaExitFullscreen: 'Exit full screen',
  mediaFrontCamera: 'Front camera',
  mediaHideControls: 'Hide video controls',
  mediaMute: 'Mute',
  mediaPlaybackPosition: 'Playback position',
  mediaPlaybackSpeed: 'Playback speed',
  mediaRearCamera: 'Rear camera',
  mediaRecordStart: 'Start recording',
  mediaRecordStop: 'Stop recording',
  mediaSendRecording: 'Send recording',
  mediaShowControls: 'Show video controls',
  mediaUnmute: 'Unmute',
  videoPreview: 'Play video',
} as const;

/**
 * Typed by the English keys, so a missing or misspelled key fails to compile, while wording is
 * left to the translator: the rear camera is called the main one here, and a video message has one
 * short word that its texts share. tableAreas.test.ts reads this source as text: it takes the keys
 * between `export const mediaEn = {` and `export const mediaRu`, at an indent of exactly two
 * spaces. Keep that order and layout; a long value wrapped onto its own line at four spaces is not
 * taken for a key.
 */
export const mediaRu: Record<keyof typeof mediaEn, string> = {
  mediaCircleCameraPermissionBody:
    'Для видеокружка нужны камера и микрофон. Разрешите оба в настройках системы и попробуйте снова.',
  mediaCircleCameraPermissionTitle: 'Камера выключена',
  mediaCircleCameraRetry: 'Попробовать снова',
  mediaCircleCameraUnavailableBody:
    'Возможно, камеру уже использует другое приложение или её заблокировала система. Закройте его и попробуйте снова.',
  mediaCircleCameraUnavailableTitle: 'Камера недоступна',
  mediaCircleRecordFailed: 'Не удалось начать запись. Проверьте, что камера и микрофон свободны, и попробуйте снова.',
  mediaCircleVideoSaveFailed: 'Не удалось сохранить видеокружок. Запишите его ещё раз.',
  mediaEnterFullscreen: 'На весь экран',
  mediaExitFullscreen: 'Выйти из полного экрана',
  mediaFrontCamera: 'Фронтальная камера',
  mediaHideControls: 'Скрыть управление видео',
  mediaMute: 'Выключить звук',
  mediaPlaybackPosition: 'Положение воспроизведения',
  mediaPlaybackSpeed: 'Скорость воспроизведения',
  mediaRearCamera: 'Основная камера',
  mediaRecordStart: 'Начать запись',
  mediaRecordStop: 'Остановить запись',
  mediaSendRecording: 'Отправить запись',
  mediaShowControls: 'Показать управление видео',
  mediaUnmute: 'Включить звук',
  videoPreview: 'Воспроизвести видео',
};

// Has to stay below both tables: they are consts, and reading one before its initializer has run
// throws a ReferenceError. The call is a side effect of loading the module, so a type-only import,
// which is erased, would not trigger it. The area test searches sources by word, so even a local
// variable called videoPreview makes a file count as a reader that must import this area.
addTableTexts(mediaEn, mediaRu);
