import type { ComponentType } from 'react';
import { LoginScreen } from './LoginScreen.tsx';

/** The sign-in page by the name the route table uses (the introduction is a chunk of its own). */
export const AUTH_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  LoginScreen: LoginScreen as ComponentType<Record<string, unknown>>,
};
