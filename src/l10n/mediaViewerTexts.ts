/** The media viewer's Russian/English pairs. */
export interface MediaViewerTexts {
  readonly close: string;
  readonly previous: string;
  readonly next: string;
  readonly download: string;
  readonly loadFailed: string;
  readonly retry: string;
  readonly nothingToShow: string;
  readonly refused: string;
  readonly position: (index: number, count: number) => string;
}

const EN: MediaViewerTexts = {
  close: 'Close',
  previous: 'Previous',
  next: 'Next',
  download: 'Download',
  loadFailed: 'Could not open this media',
  retry: 'Retry',
  nothingToShow: 'Nothing to show',
  refused: 'This media address cannot be opened',
  position: (i, n) => `${i} of ${n}`,
};

const RU: MediaViewerTexts = {
  close: 'Закрыть',
  previous: 'Предыдущее',
  next: 'Следующее',
  download: 'Скачать',
  loadFailed: 'Не удалось открыть медиа',
  retry: 'Повторить',
  nothingToShow: 'Нечего показать',
  refused: 'Этот адрес медиа нельзя открыть',
  position: (i, n) => `${i} из ${n}`,
};

export function mediaViewerTexts(ru: boolean): MediaViewerTexts {
  return ru ? RU : EN;
}

/** The resend request under an attachment that failed to fetch speaks Russian in every language. */
export const FILE_REQUEST_LABELS = {
  idle: 'Запросить файл',
  sending: 'Отправляю…',
  sent: 'Запрос отправлен',
} as const;
