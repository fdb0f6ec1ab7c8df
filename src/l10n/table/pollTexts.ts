// One area of the text table: importing it puts these texts on every localizations object.
import { addTableTexts } from '../AppLocalizations.ts';

/** The poll composer. */
export const pollEn = {
  pollAlways: 'Always',
  pollClose: 'Close',
  pollCustomTime: 'Custom time',
  pollDay: '24 hours',
  pollFutureEndTime: 'Choose a future end time',
  pollOneHour: '1 hour',
  pollUntil: 'Until ',
  pollVotingPeriod: 'Voting period',
  pollVotingSettings: 'Voting settings',
};

export const pollRu: Record<keyof typeof pollEn, string> = {
  pollAlways: 'Всегда',
  pollClose: 'Закрыть',
  pollCustomTime: 'Своё время',
  pollDay: '24 часа',
  pollFutureEndTime: 'Выберите будущее время завершения',
  pollOneHour: '1 час',
  pollUntil: 'До ',
  pollVotingPeriod: 'Срок голосования',
  pollVotingSettings: 'Настройки голосования',
};

addTableTexts(pollEn, pollRu);
