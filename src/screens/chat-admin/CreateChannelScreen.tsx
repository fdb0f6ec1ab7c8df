import { useState } from 'react';
import { Box, InputAdornment, Switch, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { useContainer } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { HapticService } from '../../core/haptics/HapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { channelCreationProvider } from '../../providers/chat-admin/ChannelCreationNotifier.ts';
import {
  newChannelRequest,
  validateChannelName,
  validateChannelUsername,
} from '../../providers/chat-admin/channelForm.ts';
import type { ChannelFieldError } from '../../providers/chat-admin/channelForm.ts';
import { AdminHeader, AdminPage } from '../../widgets/chat-admin/AdminScreenParts.tsx';
import { FormCard, PillButton, TypeSquare } from '../../widgets/chat-admin/FormParts.tsx';

/** A new channel: name, public username or private type, description and comments. */
export function CreateChannelScreen() {
  const container = useContainer();
  const nav = useAppNavigator();
  const ui = useUiContext();
  const l10n = useL10n();
  const t = chatAdminTexts(useIsRussian());
  const scheme = useAppScheme();
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [description, setDescription] = useState('');
  const [isPrivate, setIsPrivate] = useState(false);
  const [comments, setComments] = useState(true);
  const [creating, setCreating] = useState(false);
  const [errors, setErrors] = useState<{ name: ChannelFieldError | null; username: ChannelFieldError | null }>({
    name: null,
    username: null,
  });
  const errorText = (e: ChannelFieldError | null) =>
    e === null ? undefined : e.kind === 'usernameRules' ? l10n.composeUsernameRules : l10n.composeMinChars(e.count);

  const create = async () => {
    const found = { name: validateChannelName(name), username: validateChannelUsername(username, isPrivate) };
    setErrors(found);
    if (found.name || found.username || creating) return;
    setCreating(true);
    HapticService.tap();
    try {
      const result = await container
        .read(channelCreationProvider.notifier)
        .create(newChannelRequest({ name, username, description, isPrivate, commentsEnabled: comments }));
      if (!ui.isMounted()) return;
      if (!result || result.chatId < 1) {
        setCreating(false);
        AppToast.showError(ui, l10n.composeChannelFailedUsername);
        return;
      }
      AppToast.showSuccess(ui, t.channelCreated);
      nav.go(`/chat/${result.chatId}`);
    } catch {
      if (!ui.isMounted()) return;
      setCreating(false);
      AppToast.showError(ui, l10n.composeChannelFailed);
    }
  };

  return (
    <AdminPage screen="CreateChannelScreen" maxWidth={580}>
      <AdminHeader
        onBack={() => {
          if (!nav.pop()) nav.go('/main/chats');
        }}
        title={t.newChannel}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '24px' }}>
        <FormCard>
          <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
            <TypeSquare icon={<CampaignRounded />} />
            <TextField
              fullWidth
              autoFocus
              label={l10n.composeChannelNameLabel}
              placeholder={l10n.composeNameHint}
              value={name}
              error={errors.name !== null}
              helperText={errorText(errors.name)}
              onChange={(e) => setName(e.target.value)}
              slotProps={{ htmlInput: { maxLength: 64, enterKeyHint: 'next', 'data-key': 'channel-name' } }}
            />
          </Box>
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
          <TextField
            fullWidth
            multiline
            maxRows={3}
            label={t.channelDescriptionLabel}
            placeholder={t.channelDescriptionHint}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            helperText={`${description.length}/255`}
            slotProps={{ htmlInput: { maxLength: 255, 'data-key': 'channel-description' } }}
          />
          <Box sx={{ borderRadius: '20px', p: '16px', bgcolor: argbToCss(scheme.surfaceContainerHigh) }}>
            <Box sx={{ fontWeight: 700, mb: '8px' }}>{l10n.composeChannelType}</Box>
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={isPrivate ? 'private' : 'public'}
              onChange={(_e, v: string | null) => {
                if (v === null) return;
                HapticService.tap();
                setIsPrivate(v === 'private');
              }}
            >
              <ToggleButton value="public" data-key="channel-public">
                <PublicRounded sx={{ mr: '6px', fontSize: 18 }} />
                {t.public}
              </ToggleButton>
              <ToggleButton value="private" data-key="channel-private">
                <LockOutlined sx={{ mr: '6px', fontSize: 18 }} />
                {t.private}
              </ToggleButton>
            </ToggleButtonGroup>
            <Box sx={{ mt: '8px', fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>
              {isPrivate ? l10n.composeChannelPrivateHint : l10n.composeChannelPublicHint}
            </Box>
          </Box>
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
                HapticService.tap();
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
        </FormCard>
      </Box>
    </AdminPage>
  );
}
