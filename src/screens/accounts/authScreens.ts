import type { ComponentType } from 'react';
import { LoginScreen } from './LoginScreen.tsx';
import { OnboardingScreen } from './OnboardingScreen.tsx';

/** The sign-in and introduction pages by the names the route table uses. */
export const AUTH_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  LoginScreen: LoginScreen as ComponentType<Record<string, unknown>>,
  OnboardingScreen: OnboardingScreen as ComponentType<Record<string, unknown>>,
};
