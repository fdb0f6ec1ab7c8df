/*
 * Shows a sheet for muting or banning one chat member, or for lifting either. The protection rule
 * is worked out from the member and the caller's role; if it applies, a notice takes the place of
 * the controls. Otherwise the duration and the reason are kept in the sheet's state, and both
 * buttons send them through the same function to the chat's moderation notifier. Success shows a
 * toast and closes the sheet, while a failure leaves it open with the entries kept.
 */
import { useState } from 'react';
import { Box, Button, Chip, TextField } from '@mui/material';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import type { Container } from '../../core/di/index.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import type { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import { chatListFailure } from '../chat-list/chatListFailure.ts';
import { moderationProvider } from '../../providers/chat-admin/ModerationNotifier.ts';
import { DEFAULT_MODERATION_SECONDS, moderationProtection } from '../../providers/chat-admin/moderationRules.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { moderationDurations, moderationProtectionText, moderationQuickReasons } from './moderationWords.ts';

/** Opens the mute and ban sheet for one member; resolves when it closes. */
export async function showModerationSheet(
  ui: UiContext,
  container: Container,
  chatId: number,
  member: ApiChatMember,
  myRole: string,
): Promise<void> {
  // The value true only marks a close after a completed action; it is not passed on, so the caller
  // learns that the sheet has closed but not whether anything was changed.
  await AppModal.showSheet<true>(
    ui,
    (route) => (
      <ModerationSheetBody
        container={container}
        chatId={chatId}
        member={member}
        myRole={myRole}
        onDone={() => route.close(true)}
      />
    ),
    { maxWidth: 560 },
  );
}

function ModerationSheetBody(props: {
  readonly container: Container;
  readonly chatId: number;
  readonly member: ApiChatMember;
  readonly myRole: string;
  readonly onDone: () => void;
}) {
  const hapticService = useHapticService();
  const { member } = props;
  const ui = useUiContext();
  const ru = ui.isRussian;
  const t = chatAdminTexts(ru);
  const scheme = useAppScheme();
  // One duration and one reason serve both buttons, so switching from a mute to a ban needs no new
  // entry.
  const [seconds, setSeconds] = useState(DEFAULT_MODERATION_SECONDS);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // A result here hides the duration, the reason and both buttons, so run cannot be started from
  // the sheet for a protected member.
  const protection = moderationProtection(member, props.myRole);
  // An empty display name falls back to the username, for the heading and the avatar alike.
  const name = member.displayName !== '' ? member.displayName : member.username;

  // The apply flag is true to impose the restriction and false to lift it. The buttons pass the
  // opposite of the member's present state, so for a muted member the mute button calls
  // run('mute', false).
  const run = async (kind: 'mute' | 'ban', apply: boolean) => {
    // One action at a time: busy is shared, so a running mute also holds back a ban. The buttons
    // are disabled by the same flag.
    if (busy) return;
    setBusy(true);
    // The notifier belongs to this chat id, so the action goes to the chat the sheet was opened
    // for.
    const ops = props.container.read(moderationProvider(props.chatId).notifier);
    try {
      // Choosing the method with a condition detaches it from its object, so call gives ops back
      // as this. The duration and reason are passed along even when a restriction is being lifted.
      await (kind === 'mute' ? ops.mute : ops.ban).call(ops, member.userId, apply, seconds, reason);
      // The sheet may have been closed while the request ran. Then there is no feedback and no
      // second close, though the action itself has gone through; the finally block still runs
      // after this return.
      if (!ui.isMounted()) return;
      hapticService.confirm();
      // Four outcomes, four texts: mute with apply gives memberMuted and without it
      // restrictionRemoved; ban with apply gives memberBanned and without it memberUnbanned.
      const done =
        kind === 'mute' ? (apply ? t.memberMuted : t.restrictionRemoved) : apply ? t.memberBanned : t.memberUnbanned;
      AppToast.showSuccess(ui, done);
      // This comes last, because closing may unmount the context that the toast was shown through.
      props.onDone();
    } catch (e) {
      // The same check as after success: an error that arrives once the sheet is gone is dropped
      // without a toast.
      if (!ui.isMounted()) return;
      hapticService.destructive();
      AppToast.showError(ui, chatListFailure(e, ui.isRussian));
    } finally {
      // This runs after success, failure and the early returns, so busy cannot stay set while the
      // sheet is open. The check comes again because onDone may just have closed it.
      if (ui.isMounted()) setBusy(false);
    }
  };

  // Only owners and admins get a chip; for any other role the null leaves it out.
  const roleChip = member.role === 'owner' ? t.owner : member.role === 'admin' ? t.admin : null;
  return (
    <Box data-key="moderation-sheet" sx={{ px: '20px', pb: '20px', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
        <ZorviAvatar name={name} avatarUrl={member.avatarUrl} radius={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The member's name is the sheet's heading, and so its name. */}
          <Box
            component="h2"
            sx={{
              m: 0,
              font: 'inherit',
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </Box>
          <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>@{member.username}</Box>
        </Box>
        {roleChip && <Chip size="small" label={roleChip} />}
      </Box>
      {protection ? (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            gap: '12px',
            alignItems: 'center',
            p: '16px',
            borderRadius: '16px',
            bgcolor: argbToCss(scheme.errorContainer),
            color: argbToCss(scheme.onErrorContainer),
          }}
        >
          <ShieldOutlined />
          {moderationProtectionText(protection, ru)}
        </Box>
      ) : (
        <>
          <Box sx={{ fontWeight: 700, mb: '8px' }}>{t.restrictionDuration}</Box>
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mb: '16px' }}>
            {moderationDurations(ru).map((d) => (
              <Chip
                key={d.seconds}
                label={d.label}
                data-key={`moderation-duration-${d.seconds}`}
                color={d.seconds === seconds ? 'primary' : 'default'}
                variant={d.seconds === seconds ? 'filled' : 'outlined'}
                aria-pressed={d.seconds === seconds}
                onClick={() => {
                  // Pressing the chosen duration again does nothing, not even the tap feedback, so
                  // a duration always stays selected.
                  if (d.seconds === seconds) return;
                  hapticService.tap();
                  setSeconds(d.seconds);
                }}
              />
            ))}
          </Box>
          <Box sx={{ fontWeight: 700, mb: '8px' }}>{t.restrictionReason}</Box>
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mb: '12px' }}>
            {moderationQuickReasons(ru).map((r) => (
              <Chip
                key={r}
                label={r}
                variant="outlined"
                onClick={() => {
                  // A quick reason replaces whatever was typed, and the text can still be edited
                  // in the field below. Unlike the durations, these chips show no selected state:
                  // the field alone holds the reason that is sent.
                  hapticService.tap();
                  setReason(r);
                }}
              />
            ))}
          </Box>
          <TextField
            fullWidth
            size="small"
            value={reason}
            placeholder={t.reasonHint}
            onChange={(e) => setReason(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t.reasonHint, 'data-key': 'moderation-reason' } }}
          />
          <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={busy}
              data-key="moderation-mute"
              onClick={() => void run('mute', !member.isMuted)}
              sx={{ borderRadius: '999px' }}
            >
              {member.isMuted ? t.unmute : t.mute}
            </Button>
            <Button
              fullWidth
              variant="contained"
              color="error"
              disableElevation
              disabled={busy}
              data-key="moderation-ban"
              onClick={() => void run('ban', !member.isBanned)}
              sx={{ borderRadius: '999px' }}
            >
              {member.isBanned ? t.unban : t.ban}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
