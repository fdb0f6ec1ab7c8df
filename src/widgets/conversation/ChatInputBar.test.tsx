/*
 * Checks the notice the composer shows while its text is over the length limit. Each row of the
 * table renders the bar once with a given text and language, reads the notice and tears everything
 * down, so no row sees the state of another.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { INITIAL_COMPOSER_STATE } from '../../providers/conversation/ChatComposerState.ts';
import { ChatInputBar } from './ChatInputBar.tsx';

const noop = () => {};

/**
 * Returns the notice's text, or null when the bar shows none.
 */
function barWith(text: string, ru: boolean) {
  const container = new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] });
  const view = render(
    <ContainerScope container={container}>
      <ChatInputBar
        state={{ ...INITIAL_COMPOSER_STATE, text }}
        ru={ru}
        sendOnEnter
        onTextChanged={noop}
        onSend={noop}
        onCancelReply={noop}
        onCancelEdit={noop}
        onEditLast={noop}
        onCloseDraftBanner={noop}
      />
    </ContainerScope>,
  );
  const said = view.container.querySelector('[data-key="composer-over-limit"]')?.textContent ?? null;
  // The tree is unmounted before its container is disposed, so no mounted widget is left using a
  // disposed container.
  view.unmount();
  container.dispose();
  return said;
}

// The last row holds 10,002 characters counting the blank at each end, yet expects no notice:
// surrounding blanks do not count towards the 10,000.
describe('the composer while its text is longer than a message may be', () => {
  it.each<[string, string, boolean, string | null]>([
    ['27,000 characters', 'a'.repeat(27_000), false, 'Too long to send: 27,000 of 10,000 characters'],
    ['the same in Russian', 'a'.repeat(27_000), true, 'Слишком длинное, чтобы отправить: 27 000 из 10 000 символов'],
    ['10,000 characters and blanks', ` ${'a'.repeat(10_000)} `, false, null],
  ])('%s', (_, text, ru, said) => {
    // The count's group separator is the language's own (a no-break space in Russian).
    expect(barWith(text, ru)?.replace(/\s/g, ' ') ?? null).toBe(said);
  });
});
