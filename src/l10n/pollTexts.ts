/** The poll composer's own texts (the shared table holds the rest). */
export interface PollTexts {
  readonly close: string;
  readonly votingSettings: string;
  readonly votingPeriod: string;
  readonly always: string;
  readonly oneHour: string;
  /**
   * Worded as a span of 24 hours, not as a calendar day.
   */
  readonly day: string;
  readonly customTime: string;
  /**
   * Both wordings end in a space, so a time can be joined on directly; trimming them would run the
   * two together.
   */
  readonly until: string;
  readonly futureEndTime: string;
}

const en: PollTexts = {
  close: 'Close',
  votingSettings: 'Voting settings',
  votingPeriod: 'Voting period',
  always: 'Always',
  oneHour: '1 hour',
  day: '24 hours',
  customTime: 'Custom time',
  until: 'Until ',
  futureEndTime: 'Choose a future end time',
};

const ru: PollTexts = {
  close: 'Закрыть',
  votingSettings: 'Настройки голосования',
  votingPeriod: 'Срок голосования',
  always: 'Всегда',
  oneHour: '1 час',
  day: '24 часа',
  customTime: 'Своё время',
  until: 'До ',
  futureEndTime: 'Выберите будущее время завершения',
};

/**
 * Returns one of two shared tables, not a fresh copy, so repeated calls with the same flag give
 * the same object.
 */
export function pollTexts(isRussian: boolean): PollTexts {
  return isRussian ? ru : en;
}
