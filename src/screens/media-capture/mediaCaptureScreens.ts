import type { ComponentType } from 'react';
import { QuickCameraCaptureScreen } from './QuickCameraCaptureScreen.tsx';

/** The screens of this area by the names the route table uses. */
export const MEDIA_CAPTURE_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  QuickCameraCaptureScreen: QuickCameraCaptureScreen as unknown as ComponentType<Record<string, unknown>>,
};
