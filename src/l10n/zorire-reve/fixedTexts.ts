// The table's fixed texts, gathered from the areas.
import { noticeEn, noticeRu, inboxEn, inboxRu } from './inboxTexts.ts';
import { composeEn, composeRu, chatEn, chatRu, interactiveEn, interactiveRu } from './composeTexts.ts';
import { vuzivadeEn, vuzivadeRu, auditEn, auditRu } from './feedTexts.ts';
import { secretEn, secretRu, callEn, callRu, mediaEn, mediaRu } from './secretCallTexts.ts';
import { stickerEn, stickerRu, accountDeleteEn, accountDeleteRu } from './stickerAccountTexts.ts';
import { settingsMainEn, settingsMainRu } from './settingsMainTexts.ts';
import { settingsE2eeEn, settingsE2eeRu, settingsPasswordEn, settingsPasswordRu } from './settingsSecurityTexts.ts';
import {
  settingsDeviceEn,
  settingsDeviceRu,
  settingsProfileEn,
  settingsProfileRu,
  settingsSessionsEn,
  settingsSessionsRu,
  settingsMiscEn,
  settingsMiscRu,
} from './settingsProfileTexts.ts';

/** Every fixed text of the table, per language. */
export const ZORIRE_REVE_FIXED_EN = {
  ...noticeEn,
  ...inboxEn,
  ...composeEn,
  ...chatEn,
  ...interactiveEn,
  ...vuzivadeEn,
  ...auditEn,
  ...secretEn,
  ...callEn,
  ...mediaEn,
  ...stickerEn,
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
 * Derived from the English table, so spreading a new area there widens the key type and the
 * Russian table stops compiling until its counterpart is added.
 */
export type ZorireReveFixedKey = keyof typeof ZORIRE_REVE_FIXED_EN;

/**
 * Leaving out one area's spread is a compile error, because its keys would be missing. A name
 * repeated in two areas is not: the later spread silently wins. Keeping the areas in the same
 * order as in the English table makes such a name take both its languages from the same area.
 */
export const ZORIRE_REVE_FIXED_RU: Record<ZorireReveFixedKey, string> = {
  ...noticeRu,
  ...inboxRu,
  ...composeRu,
  ...chatRu,
  ...interactiveRu,
  ...vuzivadeRu,
  ...auditRu,
  ...secretRu,
  ...callRu,
  ...mediaRu,
  ...stickerRu,
  ...accountDeleteRu,
  ...settingsMainRu,
  ...settingsE2eeRu,
  ...settingsPasswordRu,
  ...settingsDeviceRu,
  ...settingsProfileRu,
  ...settingsSessionsRu,
  ...settingsMiscRu,
};
