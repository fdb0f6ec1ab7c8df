/*
 * Gathers the feed pages in a record keyed by name, which the area manifest imports on demand.
 */
import type { ComponentType } from 'react';
import { CreatePostScreen } from './CreatePostScreen.tsx';
import { FeedPostScreen } from './FeedPostScreen.tsx';
import { PostCommentsScreen } from './PostCommentsScreen.tsx';
import { VuzivadeSavedScreen } from './VuzivadeSavedScreen.tsx';
import { VuzivadeScreen } from './VuzivadeScreen.tsx';
import { VuzivadeVideoScreen } from './VuzivadeVideoScreen.tsx';

/**
 * The pages take different props, so each is cast to this common type. The compiler therefore no
 * longer checks that a route's arguments fit its page.
 */
type Screen = ComponentType<Record<string, unknown>>;

/** The feed's pages, one chunk. */
export const FEED_SCREENS: Readonly<Record<string, Screen>> = {
  VuzivadeScreen: VuzivadeScreen as Screen,
  CreatePostScreen: CreatePostScreen as Screen,
  VuzivadeSavedScreen: VuzivadeSavedScreen as Screen,
  VuzivadeVideoScreen: VuzivadeVideoScreen as Screen,
  FeedPostScreen: FeedPostScreen as Screen,
  PostCommentsScreen: PostCommentsScreen as Screen,
};
