/** The toast and details-dialog texts, Russian when the app speaks Russian. */
export function toastTexts(isRussian: boolean) {
  return isRussian
    ? {
        retry: 'Повторить попытку',
        technicalDetails: 'Технические подробности',
        copy: 'Копировать',
        close: 'Закрыть',
        copied: 'Текст скопирован',
      }
    : {
        retry: 'Retry',
        technicalDetails: 'Technical details',
        copy: 'Copy',
        close: 'Close',
        copied: 'Text copied to clipboard',
      };
}
