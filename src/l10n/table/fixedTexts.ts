// The whole table, every area at once: for checks over all texts, never for the app's own
// modules, which import the areas they read.
import { frameEn, frameRu } from './frameTexts.ts';
import { noticeEn, noticeRu } from './noticeTexts.ts';
import { composeEn, composeRu } from './composeTexts.ts';
import { chatEn, chatRu } from './chatTexts.ts';
import { interactiveEn, interactiveRu } from './interactiveTexts.ts';
import { miniappEn, miniappRu } from './miniappTexts.ts';
import { vuzivadeEn, vuzivadeRu } from './vuzivadeTexts.ts';
import { auditEn, auditRu } from './auditTexts.ts';
import { secretEn, secretRu } from './secretTexts.ts';
import { callEn, callRu } from './callTexts.ts';
import { mediaEn, mediaRu } from './mediaTexts.ts';
import { stickerEn, stickerRu } from './stickerTexts.ts';
import { pollEn, pollRu } from './pollTexts.ts';
import { accountDeleteEn, accountDeleteRu } from './accountDeleteTexts.ts';
import { settingsMainEn, settingsMainRu } from './settingsMainTexts.ts';
import { settingsE2eeEn, settingsE2eeRu } from './settingsE2eeTexts.ts';
import { settingsPasswordEn, settingsPasswordRu } from './settingsPasswordTexts.ts';
import { settingsDeviceEn, settingsDeviceRu } from './settingsDeviceTexts.ts';
import { settingsProfileEn, settingsProfileRu } from './settingsProfileTexts.ts';
import { settingsSessionsEn, settingsSessionsRu } from './settingsSessionsTexts.ts';
import { settingsMiscEn, settingsMiscRu } from './settingsMiscTexts.ts';

/** Every fixed text of the table, per language. */
export const ZORIRE_REVE_FIXED_EN = {
  ...frameEn,
  ...noticeEn,
  ...composeEn,
  ...chatEn,
  ...interactiveEn,
  ...miniappEn,
  ...vuzivadeEn,
  ...auditEn,
  ...secretEn,
  ...callEn,
  ...mediaEn,
  ...stickerEn,
  ...pollEn,
  ...accountDeleteEn,
  ...settingsMainEn,
  ...settingsE2eeEn,
  ...settingsPasswordEn,
  ...settingsDeviceEn,
  ...settingsProfileEn,
  ...settingsSessionsEn,
  ...settingsMiscEn,
} as const;

/**
 * The union of the literal keys of every area spread above, so 'mediaMute' belongs to it because
 * mediaEn has that key. A key added to an English area joins by itself and then has to be present
 * in the Russian table below. Import it with `import type` where only the names are needed: that
 * import is erased, while a value import from here loads all the areas.
 */
export type ZorireReveFixedKey = keyof typeof ZORIRE_REVE_FIXED_EN;

/**
 * The Record type makes a forgotten Russian spread a compile error, since that area's keys would
 * be missing. It does not catch the reverse: properties that come in through a spread are not
 * checked for excess, so an area spread here but not in the English table compiles unnoticed. In
 * both tables a key held by two areas silently takes the value of the later spread.
 */
export const ZORIRE_REVE_FIXED_RU: Record<ZorireReveFixedKey, string> = {
  ...frameRu,
  ...noticeRu,
  ...composeRu,
  ...chatRu,
  ...interactiveRu,
  ...miniappRu,
  ...vuzivadeRu,
  ...auditRu,
  ...secretRu,
  ...callRu,
  ...mediaRu,
  ...stickerRu,
  ...pollRu,
  ...accountDeleteRu,
  ...settingsMainRu,
  ...settingsE2eeRu,
  ...settingsPasswordRu,
  ...settingsDeviceRu,
  ...settingsProfileRu,
  ...settingsSessionsRu,
  ...settingsMiscRu,
};
