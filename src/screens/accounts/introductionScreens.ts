import type { ComponentType } from 'react';
import { OnboardingScreen } from './OnboardingScreen.tsx';

/**
 * The introduction by the name the route table uses: a chunk of its own, drawn without the
 * component library, so a first visit loads neither the library nor the sign-in page before
 * it (sign-in is fetched once the introduction is up and the page idle).
 */
export const INTRODUCTION_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  OnboardingScreen: OnboardingScreen as ComponentType<Record<string, unknown>>,
};
