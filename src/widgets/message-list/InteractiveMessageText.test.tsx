/*
 * Checks how message text becomes DOM nodes and what happens when its links are used. Each case
 * renders the component through one helper, inside a container whose link hosts and opener are
 * replaced, so no real link opens and the parsing doesn't depend on the app's own hosts. The cases
 * then compare child nodes, break points and recorded opener calls.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { messageLinkHostsProvider } from '../../providers/message-list/messageLinkHostsProvider.ts';
import { messageLinkOpenerProvider } from '../../providers/message-list/messageLinkOpenerProvider.ts';
import { InteractiveMessageText } from './InteractiveMessageText.tsx';
import { MAX_UNBROKEN_RUN, MESSAGE_TEXT_STEP } from '../../providers/message-list/longText.ts';

/**
 * Renders one message and returns its text element. The wrapping div takes the place of the
 * bubble, so a test can see whether a click got past the text.
 */
function draw(text: string, open: (link: string) => void = () => {}, onParentClick = () => {}) {
  const container = new Container({
    overrides: [
      messageLinkHostsProvider.overrideWithValue({ outsideScheme: 'outside', bareHosts: ['qelo.example'] }),
      messageLinkOpenerProvider.overrideWithValue(open),
    ],
  });
  const { container: host } = render(
    <ContainerScope container={container}>
      <div onClick={onParentClick}>
        <InteractiveMessageText text={text} isMine={false} />
      </div>
    </ContainerScope>,
  );
  return host.querySelector<HTMLElement>('.qm-text')!;
}

/** The text's nodes in order: bare text as it stands, elements by what they are. */
const nodesOf = (root: HTMLElement) =>
  [...root.childNodes].map((n) =>
    n.nodeType === Node.TEXT_NODE
      ? n.textContent
      : `<${(n as HTMLElement).dataset.token ?? (n as HTMLElement).className}>${n.textContent}`,
  );

describe('InteractiveMessageText', () => {
  it.each([
    { text: 'plain words', nodes: ['plain words'] },
    { text: 'A **bold** word', nodes: ['A ', '<qm-bold>bold', ' word'] },
    { text: 'see https://x.org/docs.', nodes: ['see ', '<link>https://x.org/docs', '.'] },
    { text: 'hi @vera, ok', nodes: ['hi ', '<mention>@vera', ', ok'] },
    { text: 'at qelo.example/join/abc!', nodes: ['at ', '<link>qelo.example/join/abc', '!'] },
  ])('$text: every character kept, plain runs as bare text', ({ text, nodes }) => {
    const root = draw(text);
    expect(nodesOf(root)).toEqual(nodes);
    // The bold markers are the one thing that may vanish from the text.
    expect(root.textContent).toBe(text.replace(/\*\*/g, ''));
  });

  it('draws a bounded prefix of a huge unbroken text in short runs, and more on request', () => {
    const text = 'x'.repeat(1_000_000);
    const root = draw(text);
    // Cuts off the "Show more" part, which begins with an ellipsis and a space; the text is all
    // "x", so the first match is that one.
    const drawn = () => root.textContent!.split('… ')[0];
    expect(drawn()).toBe(text.slice(0, MESSAGE_TEXT_STEP));
    // Breaks stand between pieces, so there is one fewer than pieces: a step of 1000 with runs of
    // 300 would give 4 pieces and 3 breaks.
    expect(root.querySelectorAll('wbr').length).toBe(Math.ceil(MESSAGE_TEXT_STEP / MAX_UNBROKEN_RUN) - 1);
    fireEvent.click(root.querySelector('[data-text-more]')!);
    expect(drawn()).toBe(text.slice(0, 2 * MESSAGE_TEXT_STEP));
  });

  it('draws a text within the bound whole, with no "Show more"', () => {
    const root = draw('short words only');
    expect(root.querySelector('[data-text-more]')).toBeNull();
    expect(root.querySelector('wbr')).toBeNull();
  });

  it('opens a link by click or Enter through the opener, without tapping the bubble under it', () => {
    const open = vi.fn();
    const parent = vi.fn();
    const root = draw('go to https://x.org/a and @vera', open, parent);
    const [link, mention] = root.querySelectorAll<HTMLElement>('[role="link"]');
    fireEvent.click(link!);
    fireEvent.keyDown(mention!, { key: 'Enter' });
    // A key other than Enter or Space must do nothing, hence two opened links from three events.
    fireEvent.keyDown(mention!, { key: 'a' });
    const opened = open.mock.calls.map((c) => c[0] as string);
    expect(opened).toHaveLength(2);
    expect(opened[0]).toContain('x.org/a');
    expect(opened[1]).toContain('vera');
    expect(parent).not.toHaveBeenCalled();
  });
});
