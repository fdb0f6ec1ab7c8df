/*
 * Looks up each listed settings name in the loaded screen group; a failure prints the names that
 * have no entry there.
 */
import { expect, it } from 'vitest';
import { SETTINGS_SCREEN_GROUP } from '../../screens/settings/settingsScreens.ts';
import { SETTINGS_SCREEN_NAMES } from './settingsScreenGroup.ts';

it('every settings screen the routes name is in the settings chunk', () => {
  expect(SETTINGS_SCREEN_NAMES.filter((n) => !SETTINGS_SCREEN_GROUP[n])).toEqual([]);
});
