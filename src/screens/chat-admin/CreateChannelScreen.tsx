/*
 * Gathers the fields of a new channel in local state, checks them when the button is pressed and
 * sends one request through the channel creation notifier. Typing only updates state; the
 * validators run inside create, and what they find flows back to the name and username fields. A
 * result with a chat id of 1 or more is handed to landIn. A failed attempt shows a toast if the
 * screen is still mounted and keeps the typed values for another try.
 */
import { useState } from 'react';
import { Box, InputAdornment, Switch, TextField } from '@mui/material';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useCreationForm } from '../../features/chat-admin/useCreationForm.ts';
import '../../l10n/chatAdminTexts.ts';
import { channelCreationProvider } from '../../providers/chat-admin/ChannelCreationNotifier.ts';
import {
  newChannelRequest,
  validateChannelName,
  validateChannelUsername,
} from '../../providers/chat-admin/channelForm.ts';
import type { ChannelFieldError } from '../../providers/chat-admin/channelForm.ts';
import {
  CreationFormPage,
  DescriptionField,
  NameRow,
  PillButton,
  PrivacyChoice,
} from '../../widgets/chat-admin/FormParts.tsx';

/** A new channel: name, public username or private type, description and comments. */
export function CreateChannelScreen() {
  const { hapticService, container, ui, l10n, t, scheme, errorText, landIn } = useCreationForm();
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [description, setDescription] = useState('');
  // Turning this on removes the username field but leaves its text in state, so switching back to
  // public shows what was typed before.
  const [isPrivate, setIsPrivate] = useState(false);
  const [comments, setComments] = useState(true);
  const [creating, setCreating] = useState(false);
  // Filled only by a press of the create button, so a shown error stays while the user edits and
  // is replaced at the next press.
  const [errors, setErrors] = useState<{ name: ChannelFieldError | null; username: ChannelFieldError | null }>({
    name: null,
    username: null,
  });

  const create = async () => {
    // The username check also gets isPrivate, because a private channel has no username field on
    // screen while leftover text may still be in state.
    const found = { name: validateChannelName(name), username: validateChannelUsername(username, isPrivate) };
    setErrors(found);
    // Both errors are stored before this test, so one press marks both bad fields at once. The
    // creating test comes last and drops a press made while a request is already running.
    if (found.name || found.username || creating) return;
    setCreating(true);
    hapticService.tap();
    try {
      const result = await container
        .read(channelCreationProvider.notifier)
        .create(newChannelRequest({ name, username, description, isPrivate, commentsEnabled: comments }));
      // The screen may have been left during the await; then neither state nor toast is touched.
      if (!ui.isMounted()) return;
      // No result and an id below 1 count alike: null or chatId 0 ends in the username message,
      // chatId 1 goes on to landIn.
      if (!result || result.chatId < 1) {
        setCreating(false);
        AppToast.showError(ui, l10n.composeChannelFailedUsername);
        return;
      }
      // Creating is not cleared on this path, so the button stays busy while landIn takes over.
      landIn(result.chatId, t.channelCreated);
    } catch {
      // A thrown error gets the general message, unlike the empty result above, which points at
      // the username.
      if (!ui.isMounted()) return;
      setCreating(false);
      AppToast.showError(ui, l10n.composeChannelFailed);
    }
  };

  return (
    <CreationFormPage screen="CreateChannelScreen" title={t.newChannel}>
      <NameRow
        icon={<CampaignRounded />}
        label={l10n.composeChannelNameLabel}
        placeholder={l10n.composeNameHint}
        value={name}
        error={errorText(errors.name)}
        onChange={setName}
        dataKey="channel-name"
      />
      {!isPrivate && (
        <TextField
          fullWidth
          label={l10n.composeChannelUsernameLabel}
          placeholder="channel_username"
          value={username}
          error={errors.username !== null}
          helperText={errorText(errors.username)}
          onChange={(e) => setUsername(e.target.value)}
          slotProps={{
            htmlInput: { maxLength: 32, enterKeyHint: 'next', 'data-key': 'channel-username' },
            input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
          }}
        />
      )}
      <DescriptionField
        label={t.channelDescriptionLabel}
        placeholder={t.channelDescriptionHint}
        value={description}
        onChange={setDescription}
        dataKey="channel-description"
      />
      <PrivacyChoice
        framed
        heading={l10n.composeChannelType}
        isPrivate={isPrivate}
        onChange={setIsPrivate}
        publicLabel={t.public}
        privateLabel={t.private}
        publicHint={l10n.composeChannelPublicHint}
        privateHint={l10n.composeChannelPrivateHint}
        dataKeyPrefix="channel"
      />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 600 }}>{l10n.composeChannelComments}</Box>
          <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>
            {comments ? l10n.composeChannelCommentsOn : l10n.composeChannelCommentsOff}
          </Box>
        </Box>
        <Switch
          checked={comments}
          onChange={(e) => {
            hapticService.tap();
            setComments(e.target.checked);
          }}
          slotProps={{ input: { 'aria-label': l10n.composeChannelComments } }}
        />
      </Box>
      <PillButton
        dataKey="channel-create"
        label={l10n.composeCreateChannel}
        busy={creating}
        onPress={() => void create()}
      />
    </CreationFormPage>
  );
}
