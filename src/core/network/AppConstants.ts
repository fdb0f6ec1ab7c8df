import { ApiConstants } from './ApiConstants.ts';

/** Addresses the app shows to people; the share link names the service's built-in host. */
export const AppConstants = {
  chatShareUrl: (chatId: number): string => `${ApiConstants.baseUrl}/chat/${chatId}`,
};
