/** Media capture's Russian/English pairs. */
export interface MediaCaptureTexts {
  readonly shareLiveLocation: string;
  readonly slideToCancel: string;
  readonly cancel: string;
  readonly recording: string;
}

const EN: MediaCaptureTexts = {
  shareLiveLocation: 'Share live location',
  slideToCancel: 'Slide to cancel',
  cancel: 'Cancel',
  recording: 'Recording',
};

const RU: MediaCaptureTexts = {
  shareLiveLocation: 'Передавать геопозицию',
  slideToCancel: 'Смахните для отмены',
  cancel: 'Отмена',
  recording: 'Запись',
};

export function mediaCaptureTexts(ru: boolean): MediaCaptureTexts {
  return ru ? RU : EN;
}
