import { ContactsScreen } from './ContactsScreen.tsx';
import { PublicProfileScreen } from './PublicProfileScreen.tsx';

/** The pages of profiles and contacts, by the route table's names. */
export const PROFILES_SCREENS = { PublicProfileScreen, ContactsScreen };
