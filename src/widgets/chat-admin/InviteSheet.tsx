/*
 * Opens a sheet in which one user is searched for and picked, and hands that user to the caller.
 * Typing goes both to the field's own state and to the shared debounced search, whose users are
 * watched and listed. Pressing a person closes the sheet with that user as its result. Because the
 * search state is shared, it is cleared when the sheet is done.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import type { Container } from '../../core/di/index.ts';
import { useWatch } from '../../core/di/react.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import type { ApiSearchUser } from '../../models/api/ApiSearchResult.ts';
import { debouncedSearchProvider } from '../../providers/chat-admin/DebouncedSearchNotifier.ts';
import { AdminSearchField, PersonRow } from './AdminScreenParts.tsx';

/** Picks one user to invite through the shared search; the search is cleared however the sheet closes. */
export async function showInviteSheet(ui: UiContext, container: Container): Promise<ApiSearchUser | undefined> {
  try {
    // The await is needed even though the promise is returned: without it the finally block would
    // run as soon as the sheet opened, not when it closed. Clearing there also covers a sheet that
    // fails.
    return await AppModal.showSheet<ApiSearchUser>(
      ui,
      (route) => <InviteSheetBody container={container} onPick={(u) => route.close(u)} />,
      { maxWidth: 560 },
    );
  } finally {
    container.read(debouncedSearchProvider.notifier).clear();
  }
}

function InviteSheetBody(props: { readonly container: Container; readonly onPick: (u: ApiSearchUser) => void }) {
  const ui = useUiContext();
  const t = chatAdminTexts(ui.isRussian);
  const scheme = useAppScheme();
  const [text, setText] = useState('');
  const users = useWatch(debouncedSearchProvider, (r) => r.users);
  // Typing and the clear button both come through here, so the field and the search cannot drift
  // apart. The field follows each key at once, whatever the delay before the list changes.
  const change = (value: string) => {
    setText(value);
    props.container.read(debouncedSearchProvider.notifier).search(value);
  };
  return (
    <Box data-key="invite-sheet" sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        {t.inviteUser}
      </Box>
      <AdminSearchField
        autoFocus
        dataKey="invite-search"
        value={text}
        onChange={change}
        onClear={() => change('')}
        placeholder={t.searchMembers}
      />
      <Box sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
        {users.length === 0 ? (
          <Box sx={{ py: '16px', textAlign: 'center', color: argbToCss(scheme.onSurfaceVariant) }}>
            {t.typeToSearch}
          </Box>
        ) : (
          users.map((u) => (
            <PersonRow
              key={`${u.id}-${u.username}`}
              dataKey={`invite-user-${u.id}`}
              name={u.displayName !== '' ? u.displayName : u.username}
              username={u.username}
              avatarUrl={u.avatarUrl}
              onPress={() => props.onPick(u)}
            />
          ))
        )}
      </Box>
    </Box>
  );
}
