/*
 * Pairs a Russian and an English table with the same keys. The Russian table sets the type that
 * the English one has to satisfy, and defineTexts joins them into the one exported set, from which
 * a caller takes its language.
 */
import { defineTexts } from './texts.ts';

/** Texts of the own-profile editor, the badge picker and the QR sheet that the shared tables lack. */
const RU = {
  profile: 'Профиль',
  save: 'Сохранить',
  close: 'Закрыть',
  name: 'Имя',
  username: 'Юзернейм',
  description: 'Описание',
  badges: 'Бейджи',
  retry: 'Повторить',
  nameRequired: 'Введите имя',
  nameTooLong: 'Максимум 64 символа',
  usernameInvalid: '3–32 символа: буквы, цифры, подчёркивание',
  discardTitle: 'Отменить изменения?',
  discardMessage: 'У вас есть несохранённые изменения, которые будут потеряны.',
  discardConfirm: 'Отменить',
  discardCancel: 'Отмена',
  avatarUpdated: 'Аватар обновлён',
  share: 'Поделиться',
  qrImage: (link: string) => `QR-код ссылки ${link}`,
};

/**
 * The literals widen to string here, so the type fixes the keys and function signatures, not the
 * Russian words.
 */
export type AccountsProfileTexts = typeof RU;

const EN: AccountsProfileTexts = {
  profile: 'Profile',
  save: 'Save',
  close: 'Close',
  name: 'Display name',
  username: 'Username',
  description: 'Description',
  badges: 'Badges',
  retry: 'Retry',
  nameRequired: 'Name is required',
  nameTooLong: 'Max 64 characters',
  usernameInvalid: '3-32 characters: letters, digits, underscore',
  discardTitle: 'Discard changes?',
  discardMessage: 'You have unsaved changes that will be lost.',
  discardConfirm: 'Discard',
  discardCancel: 'Cancel',
  avatarUpdated: 'Avatar updated',
  share: 'Share',
  qrImage: (link) => `QR code of the link ${link}`,
};

/**
 * English goes first. Both arguments have the same type, so swapping them would still compile and
 * would switch the languages.
 */
export const accountsProfileTexts = defineTexts<AccountsProfileTexts>(EN, RU);
