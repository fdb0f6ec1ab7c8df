/*
 * Turns an invite that was typed, pasted or passed in as the slug into a preview of the chat, and
 * then into a membership. The field, the clipboard button and the opening slug all lead to
 * loadPreview, and the card with the join button is drawn once that has found a chat. Joining
 * sends the field's text and moves on to the chat named in the answer. The flags in busy keep two
 * previews, or two joins, from running at once, and answers that arrive after the page is gone
 * change nothing on it.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { ApiConstants, ApiException } from '../../providers/network/serviceFacts.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { joinChatProvider, joinFailureOf } from '../../providers/chat-admin/JoinChatNotifier.ts';
import type { ApiInvitePreview } from '../../providers/chat-admin/JoinChatNotifier.ts';
import { AdminHeader, AdminPage } from '../../widgets/chat-admin/AdminScreenParts.tsx';
import { FormPanel, PillButton } from '../../widgets/chat-admin/FormParts.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';

/** A service refusal of a preview: the link names no chat this user may see. */
const refused = (e: unknown) => e instanceof ApiException && e.code !== 0;

export interface JoinChatScreenProps {
  readonly slug?: string;
}

/** A pasted invite link, token or public slug: a preview of the chat first, then joining it. */
export function JoinChatScreen({ slug }: JoinChatScreenProps) {
  const container = useContainer();
  const nav = useAppNavigator();
  const ui = useUiContext();
  const t = chatAdminTexts(useIsRussian());
  const scheme = useAppScheme();
  // The slug fills the field on the first render alone, since a state initializer does not run
  // again. Without a slug the field starts empty.
  const [text, setText] = useState(() => slug?.trim() ?? '');
  const [preview, setPreview] = useState<ApiInvitePreview | null>(null);
  const [loading, setLoading] = useState(false);
  const [joining, setJoining] = useState(false);
  // Flags as refs too: a second press in the same frame must see the first one's flag.
  const busy = useRef({ loading: false, joining: false });
  const joiner = () => container.read(joinChatProvider.notifier);

  // With a page below, pop returns true and that is all. Opened as the only page, for example by a
  // link, there is nothing to pop, so the user lands on the chat list instead.
  const leave = () => {
    if (!nav.pop()) nav.go('/main/chats');
  };

  // Takes the text as an argument rather than reading the state, because paste and the opening
  // slug call it with a value the state of this render may not hold yet.
  const loadPreview = async (value: string) => {
    // A call made while a preview is running is dropped, not queued.
    if (busy.current.loading) return;
    const trimmed = value.trim();
    // Blank input sends nothing, but it does remove the card of an earlier preview.
    if (trimmed === '') {
      setPreview(null);
      return;
    }
    busy.current.loading = true;
    setLoading(true);
    // The old card goes before the request starts, so its join button cannot be pressed while
    // another invite is loading, and a failed lookup leaves no card behind.
    setPreview(null);
    try {
      const found = await joiner().preview(trimmed);
      // Returning here still runs the finally block, so the flag is released for a page that has
      // gone too.
      if (!ui.isMounted()) return;
      setPreview(found);
      // No chat found is an ordinary answer, not an exception: the user gets a notice and the card
      // stays away.
      if (!found) AppToast.showInfo(ui, t.previewNotFound);
    } catch (e) {
      // The service's sentence is in its own language; the page says it in the user's.
      if (ui.isMounted()) AppToast.showError(ui, refused(e) ? t.linkRefused : e);
    } finally {
      // The ref is cleared without asking whether the page is mounted; just the state setter needs
      // that check. A flag left set would block later previews.
      busy.current.loading = false;
      if (ui.isMounted()) setLoading(false);
    }
  };

  // The session is read at the moment of the press, so a sign-in made since the page was drawn
  // counts. Without a session or token nothing is sent: the user is taken to the login page, and
  // the join is not repeated afterwards, so it takes another press.
  const join = async () => {
    const session = container.read(authProvider).session;
    if (!session || session.accessToken === '') {
      AppToast.showInfo(ui, t.signInToJoin);
      void nav.push('/login');
      return;
    }
    const trimmed = text.trim();
    // Joining has a flag of its own, apart from the preview's, and a second press during a running
    // join ends here.
    if (trimmed === '' || busy.current.joining) return;
    busy.current.joining = true;
    setJoining(true);
    try {
      const result = await joiner().join(trimmed);
      if (!ui.isMounted()) return;
      // The target comes from the join's answer, not from the preview: an answer with chatId 9
      // opens /chat/9.
      nav.go(`/chat/${result.chatId}`);
      // The service's own sentence for a join is in its language, not the user's.
      AppToast.showSuccess(ui, t.joined);
    } catch (e) {
      if (!ui.isMounted()) return;
      const failure = joinFailureOf(e);
      // Two kinds of failure have a sentence in the user's language; whatever else went wrong is
      // handed to the toast as the error itself.
      AppToast.showError(ui, failure === 'refused' ? t.joinRefused : failure === 'noChat' ? t.joinFailed : e);
    } finally {
      busy.current.joining = false;
      if (ui.isMounted()) setJoining(false);
    }
  };

  const paste = async () => {
    try {
      // Where there is no clipboard object the optional calls give undefined, which becomes an
      // empty string and ends quietly below. A read the browser denies throws instead and reaches
      // the toast.
      const pasted = (await ui.clipboard?.readText())?.trim() ?? '';
      if (pasted === '' || !ui.isMounted()) return;
      setText(pasted);
      // The pasted value is passed along directly, because text in this closure is still what it
      // was before setText.
      void loadPreview(pasted);
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };

  // Once, after the first frame, for the slug the page was opened with; a page opened by
  // link waits until the session is back, or its request would be cut off by the sign-in.
  const first = useRef(slug?.trim() ?? '');
  const hydrated = useWatch(authProvider, (a) => a.hydrated);
  useEffect(() => {
    // Runs on mount and whenever hydrated changes. If the session was restored before the page
    // opened, the first run already loads the preview.
    if (!hydrated || first.current === '') return;
    void loadPreview(first.current);
    // Emptying the ref makes the load happen once: if hydrated went to false and back to true, the
    // effect would run again and stop at the check above.
    first.current = '';
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hydrated]);

  // False as well while there is no preview. Any type other than 'channel' is shown with the
  // group's words and icon.
  const isChannel = preview?.chatType === 'channel';
  const pill = (icon: ReactNode, label: string) => (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        fontSize: 13,
        bgcolor: argbToCss(scheme.secondaryContainer),
        color: argbToCss(scheme.onSecondaryContainer),
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      {label}
    </Box>
  );

  return (
    <AdminPage screen="JoinChatScreen">
      <AdminHeader onBack={leave} title={t.joinTitle} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '24px' }}>
        <Box component="h2" sx={{ fontSize: 22, fontWeight: 700, m: '8px 0 4px' }}>
          {t.joinHeading}
        </Box>
        <Box sx={{ color: argbToCss(scheme.onSurfaceVariant), mb: '16px' }}>{t.joinExplanation}</Box>
        <FormPanel>
          <TextField
            fullWidth
            label={t.joinFieldLabel}
            placeholder={`${ApiConstants.baseUrl}/u/work_chat`}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter takes the same way as the preview button. The button is disabled during a
              // load but the field is not, so here it is the check in loadPreview that stops a
              // second request.
              if (e.key === 'Enter') {
                e.preventDefault();
                void loadPreview(text);
              }
            }}
            slotProps={{
              htmlInput: { enterKeyHint: 'done', 'data-key': 'join-field' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LinkRounded />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={t.paste}>
                      <IconButton aria-label={t.paste} onClick={() => void paste()}>
                        <ContentPasteRounded />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            variant="outlined"
            data-key="join-preview"
            disabled={loading}
            onClick={() => void loadPreview(text)}
            sx={{ borderRadius: '999px', minHeight: 44 }}
          >
            {loading ? t.loading : t.previewInvite}
          </Button>
        </FormPanel>
        {preview && (
          <Box
            data-key="join-preview-card"
            sx={{
              mt: '16px',
              p: '16px',
              borderRadius: '24px',
              bgcolor: argbToCss(scheme.surfaceContainerHigh),
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <Box sx={{ display: 'flex', gap: '16px', alignItems: 'center' }}>
              <ZorviAvatar name={preview.name} avatarUrl={preview.avatarUrl} radius={30} />
              <Box sx={{ minWidth: 0 }}>
                <Box sx={{ fontSize: 18, fontWeight: 700 }}>{preview.name}</Box>
                <Box sx={{ color: argbToCss(scheme.onSurfaceVariant) }}>
                  {isChannel ? t.channelPreview : t.groupPreview}
                </Box>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              {pill(isChannel ? <CampaignRounded /> : <GroupsRounded />, isChannel ? t.channel : t.group)}
              {pill(<PeopleOutlineRounded />, t.membersCount(preview.membersCount))}
            </Box>
            {preview.description.trim() !== '' && (
              <Box sx={{ p: '12px', borderRadius: '16px', bgcolor: argbToCss(scheme.primary, 0.08) }}>
                {preview.description.trim()}
              </Box>
            )}
            {preview.inviteLink && (
              <Box sx={{ userSelect: 'text', fontSize: 13, wordBreak: 'break-all' }}>{preview.inviteLink}</Box>
            )}
            <PillButton
              dataKey="join-chat"
              label={joining ? t.joining : t.joinChat}
              busy={joining}
              onPress={() => void join()}
            />
          </Box>
        )}
      </Box>
    </AdminPage>
  );
}
