/*
 * Drives the state behind the inbox's compose button through short sequences of steps and checks
 * whether the button ends up shown. A case takes its container from chatListFixture, runs its
 * steps in order through the notifiers, then compares the derived flag both as a listener last
 * heard it and as a direct read returns it. The flag depends on three separate states, so undoing
 * one must not bring the button back while another still hides it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Container } from '../../core/di/index.ts';
import {
  chatListFabVisibleProvider,
  inboxComposerVisibleProvider,
  inboxSearchOpenProvider,
  inboxSelectionProvider,
} from './inboxUiState.ts';
import { chatListFixture, disposeChatListFixtures } from './testing/chatListFixture.ts';

afterEach(() => disposeChatListFixtures());

type Step = (c: Container) => void;
/**
 * A toggle on an empty selection adds chat 7; a second pick would take it out again.
 */
const pick: Step = (c) => c.notifier(inboxSelectionProvider).toggle(7);
const unpick: Step = (c) => c.notifier(inboxSelectionProvider).clear();
const search: Step = (c) => c.notifier(inboxSearchOpenProvider).set(true);
const endSearch: Step = (c) => c.notifier(inboxSearchOpenProvider).set(false);
const scrollDown: Step = (c) => c.notifier(chatListFabVisibleProvider).hide();
const scrollUp: Step = (c) => c.notifier(chatListFabVisibleProvider).show();

describe('inbox compose button', () => {
  it.each<{ name: string; steps: readonly Step[]; shown: boolean }>([
    { name: 'nothing under way', steps: [], shown: true },
    { name: 'a chat picked', steps: [pick], shown: false },
    { name: 'the pick undone', steps: [pick, unpick], shown: true },
    { name: 'the search open', steps: [search], shown: false },
    { name: 'the search closed again', steps: [search, endSearch], shown: true },
    { name: 'the list scrolled down', steps: [scrollDown], shown: false },
    { name: 'the list scrolled back', steps: [scrollDown, scrollUp], shown: true },
    { name: 'a pick under an open search, the search closed', steps: [search, pick, endSearch], shown: false },
    { name: 'scrolled down, then the pick undone', steps: [pick, scrollDown, unpick], shown: false },
  ])('with $name, shown: $shown', async ({ steps, shown }) => {
    const { container } = chatListFixture();
    // Stays empty if no change is published. The poll then falls back to true, the starting value:
    // not scrolled down, search closed, nothing selected.
    const seen: boolean[] = [];
    const sub = container.listen(inboxComposerVisibleProvider, (_prev, next) => seen.push(next));
    for (const step of steps) step(container);
    // Told as read: whoever listens (the button and the inbox's foot) follows it.
    await expect.poll(() => seen.at(-1) ?? true).toBe(shown);
    expect(container.read(inboxComposerVisibleProvider)).toBe(shown);
    sub.close();
  });
});
