/** Media capture's Russian/English pairs. */
export interface MediaCaptureTexts {
  readonly shareLiveLocation: string;
}

const EN: MediaCaptureTexts = {
  shareLiveLocation: 'Share live location',
};

const RU: MediaCaptureTexts = {
  shareLiveLocation: 'Передавать геопозицию',
};

export function mediaCaptureTexts(ru: boolean): MediaCaptureTexts {
  return ru ? RU : EN;
}
