/*
 * Renders the composer under a parent whose state keeps changing and checks that the text box
 * inside is left alone. The editor module is swapped for one that counts its renders, and
 * renderPage hands back a function that changes the parent's text inside act. The test takes the
 * count after the first render, changes the parent three times and expects the same count.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { chatComposerModeProvider } from '../../providers/conversation/composerScope.ts';
import { ChatComposerScope } from './ChatComposerScope.tsx';
import { editorRenders } from '../stickers/testing/countedEditor.tsx';

vi.mock('../stickers/CustomEmojiEditor.tsx', async (importOriginal) =>
  (await import('../stickers/testing/countedEditor.tsx')).countedEditorModule(importOriginal),
);

let container: Container | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/** The conversation page's bottom under a page that redraws for a neighbour's news (a typing notice). */
function renderPage() {
  container = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      chatComposerModeProvider.overrideWith(() => ({ kind: 'write' })),
    ],
  });
  // Page assigns this while it renders, so it is set only once render() below has run; the
  // returned notice must not be called earlier.
  let notice!: (text: string) => void;
  function Page() {
    const [typing, setTyping] = useState('');
    notice = setTyping;
    return (
      <div>
        <span data-key="typing">{typing}</span>
        <ChatComposerScope chatId={7} ru={false} />
      </div>
    );
  }
  // Built once outside Page, so the context value keeps its identity while Page redraws and cannot
  // itself cause a render below.
  const nav: AppNavigator = { mounted: true, location: '/chat/7', push: async () => {}, go: () => {}, pop: () => true };
  const view = render(
    <ContainerScope container={container}>
      <NavigatorContext.Provider value={nav}>
        <Page />
      </NavigatorContext.Provider>
    </ContainerScope>,
  );
  return { view, notice: (text: string) => act(() => notice(text)) };
}

describe("the composer's text box while the page around it changes", () => {
  it('is not drawn again for a typing notice, a presence or any other news of the page', () => {
    const { view, notice } = renderPage();
    expect(view.container.querySelector('[data-key="composer-input"]')).not.toBeNull();
    const before = editorRenders.count;
    // With a count of zero the last comparison would hold even if the counting editor had never
    // been drawn.
    expect(before).toBeGreaterThan(0);
    notice('anna is typing…');
    notice('');
    notice('online');
    expect(editorRenders.count).toBe(before);
  });
});
