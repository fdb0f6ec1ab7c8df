/*
 * Renders a single comment row from server-style JSON and checks two details of its header: the
 * edited mark and the sender's badges. `row` builds the message and the surrounding scopes, and
 * the tests find elements by data keys that contain the comment's id. Interaction is not covered,
 * so the callbacks do nothing.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { feedFixture } from '../../providers/feed/testing/feedFixture.ts';
import { CommentItem } from './CommentItem.tsx';

const noop = () => {};

/**
 * `json` is spread last, so a test states only the fields it cares about and can override a
 * default. The id should stay 9, because the selectors below contain it.
 */
function row(json: Record<string, unknown>, locale: 'en' | 'ru' = 'en') {
  const comment = ApiMessage.fromJson({
    id: 9,
    content: 'nice',
    sender_id: 5,
    sender_username: 'ann',
    created_at: '2026-01-01T10:00:00Z',
    ...json,
  });
  const f = feedFixture();
  // The locale is passed on in three places: the localization scope, the UI host and the row's own
  // prop. They have to agree, or a row could mix two languages.
  return render(
    <ContainerScope container={f.container}>
      <L10nScope locale={locale}>
        <UiHost ambient={{ reduceMotion: true, isRussian: locale === 'ru' }}>
          <CommentItem
            comment={comment}
            isMine={false}
            isPostAuthor={false}
            depth={0}
            descendantCount={0}
            repliesCollapsed={false}
            continuesBelow={false}
            qualityReported={false}
            isRussian={locale === 'ru'}
            onReply={noop}
            onOpenAuthor={noop}
            onToggleReplies={noop}
            onEdit={noop}
            onDelete={noop}
            onCopy={noop}
            onReact={noop}
          />
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
}

/**
 * Gives null when the mark is absent, which keeps "no mark" apart from a mark with empty text.
 */
const edited = (view: ReturnType<typeof row>) =>
  view.container.querySelector('[data-key="comment-edited-9"]')?.textContent ?? null;

describe('a comment row', () => {
  // The last case has the same `edited_at` as the first but expects null, so deletion takes
  // precedence over the edit.
  it.each([
    ['an edited comment', { edited_at: '2026-01-01T10:05:00Z' }, 'en', 'edited'],
    ['an edited comment, in Russian', { edited_at: '2026-01-01T10:05:00Z' }, 'ru', 'изменено'],
    ['a comment never edited', {}, 'en', null],
    ['an edited comment that was deleted', { edited_at: '2026-01-01T10:05:00Z', is_deleted: true }, 'en', null],
  ] as const)('marks %s: %s', (_, json, locale, mark) => {
    expect(edited(row(json, locale))).toBe(mark);
  });

  it("shows each of the sender's badges as a label by the name", () => {
    const view = row({
      sender_badges: [
        { id: 1, name: 'Verified', icon: 'verified', color: '' },
        { id: 2, name: 'Moderator', icon: 'shield', color: '#2266aa' },
      ],
    });
    const badges = [...view.container.querySelectorAll('[data-key="comment-badge-9"] [role="img"]')];
    // Comparing arrays fixes the number and order of the badges as well as their names.
    expect(badges.map((b) => b.getAttribute('aria-label'))).toEqual(['Verified', 'Moderator']);
    // An aria-label is not part of textContent, so this checks that the name is also present as
    // text.
    expect(view.container.textContent).toContain('Moderator');
  });
});
