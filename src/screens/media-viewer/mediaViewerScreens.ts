import type { ComponentType } from 'react';
import { MediaViewerScreen } from './MediaViewerScreen.tsx';
import { NativeFileViewerScreen } from './NativeFileViewerScreen.tsx';

/** The screens of this area by the names the route table uses. */
export const MEDIA_VIEWER_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  MediaViewerScreen: MediaViewerScreen as unknown as ComponentType<Record<string, unknown>>,
  NativeFileViewerScreen: NativeFileViewerScreen as unknown as ComponentType<Record<string, unknown>>,
};
