/*
 * Completes a new group whose members already sit in the shared create-group draft. Name and
 * description live in local state, start from the draft and are written back once the name passes
 * its check, while the privacy choice goes straight to the draft. The controller then submits that
 * draft. A usable chat id resets the draft and lands in the group; otherwise the reason is read
 * from the controller's state and shown as a toast.
 */
import { useState } from 'react';
import { Box, Button } from '@mui/material';
import EditRounded from '@mui/icons-material/EditRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useCreationForm } from '../../features/chat-admin/useCreationForm.ts';
import '../../l10n/chatAdminTexts.ts';
import { validateChannelName } from '../../providers/chat-admin/channelForm.ts';
import { createGroupControllerProvider, hasMemberFailures } from '../../providers/chat-admin/CreateGroupController.ts';
import { AdminRow } from '../../widgets/chat-admin/AdminScreenParts.tsx';
import {
  CreationFormPage,
  DescriptionField,
  NameRow,
  PillButton,
  PrivacyChoice,
} from '../../widgets/chat-admin/FormParts.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';

/** The second step of a new group: name, description and privacy; creating lands in the group. */
export function CreateGroupDetailsScreen() {
  const { hapticService, container, nav, ui, l10n, t, scheme, errorText, landIn } = useCreationForm();
  const state = useWatch(createGroupControllerProvider);
  // Fetches the notifier at call time for use in handlers; what is drawn comes from the watched
  // state instead.
  const group = () => container.read(createGroupControllerProvider.notifier);
  // The initializer runs on the first render only, so later changes of the draft do not overwrite
  // what is being typed.
  const [name, setName] = useState(() => state.draft.name);
  const [description, setDescription] = useState(() => state.draft.description);
  // Holds the finished text, not the error code. Null means no error and is turned into undefined
  // for the name row.
  const [nameError, setNameError] = useState<string | null>(null);
  const members = state.draft.selectedMembers;

  const create = async () => {
    // A group's name passes the same check as a channel's.
    const tooShort = validateChannelName(name);
    // A bad name stops here, before the draft is touched or anything is sent.
    if (tooShort) {
      setNameError(errorText(tooShort) ?? null);
      return;
    }
    setNameError(null);
    hapticService.tap();
    // Both setters must run before submit, which takes no arguments and so gets these values by
    // way of the draft.
    group().setName(name);
    group().setDescription(description);
    const result = await group().submit();
    if (!ui.isMounted()) return;
    if (result && result.chatId >= 1) {
      // A group can exist although some members could not be added. That still lands in the chat,
      // but with the partial message in the info style instead of the success one.
      const partly = hasMemberFailures(result);
      // Reached on success only, so a failed attempt keeps the draft and its members for another
      // press.
      group().reset();
      landIn(result.chatId, partly ? l10n.composeGroupPartialMembers : t.groupCreated, partly ? 'info' : 'success');
      return;
    }
    // Read afresh from the container, since the state captured by this function belongs to the
    // render before the press and cannot show an error set by submit.
    const after = container.read(createGroupControllerProvider);
    // A name that is too short has its own text; other failures show their cause, or the general
    // message when the cause is null or undefined.
    if (after.error === 'nameTooShort') AppToast.showError(ui, l10n.composeGroupNameTooShort);
    else AppToast.showError(ui, after.cause ?? l10n.composeGroupFailed);
  };

  return (
    <CreationFormPage screen="CreateGroupDetailsScreen" title={l10n.composeGroupDetailsTitle}>
      <NameRow
        icon={<GroupsRounded />}
        label={l10n.composeGroupNameLabel}
        placeholder={l10n.composeNameHint}
        value={name}
        error={nameError ?? undefined}
        onChange={setName}
        dataKey="group-name"
      />
      <DescriptionField
        label={t.groupDescriptionLabel}
        placeholder={t.groupDescriptionHint}
        value={description}
        onChange={setDescription}
        dataKey="group-description"
      />
      <PrivacyChoice
        heading={l10n.composeGroupType}
        isPrivate={state.draft.isPrivate}
        onChange={(v) => group().setIsPrivate(v)}
        publicLabel={l10n.composeGroupPublic}
        privateLabel={l10n.composeGroupPrivate}
        publicHint={l10n.composeGroupPublicHint}
        privateHint={l10n.composeGroupPrivateHint}
        dataKeyPrefix="group"
      />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, fontWeight: 700 }}>{l10n.composeMembersCount(members.length)}</Box>
        <Button startIcon={<EditRounded />} onClick={() => nav.pop()}>
          {t.edit}
        </Button>
      </Box>
      <Box sx={{ border: `1px solid ${argbToCss(scheme.outlineVariant)}`, borderRadius: '16px', p: '4px' }}>
        {members.length > 0 ? (
          members.map((m) => (
            <AdminRow
              key={m.userId}
              leading={<ZorviAvatar name={m.name} avatarUrl={m.avatarUrl} radius={18} />}
              title={m.name}
              subtitle={m.username ? `@${m.username}` : undefined}
            />
          ))
        ) : (
          <Box sx={{ p: '12px', color: argbToCss(scheme.onSurfaceVariant) }}>{l10n.composeNoMembersHint}</Box>
        )}
      </Box>
      <PillButton
        dataKey="group-create"
        label={l10n.composeCreateGroup}
        busy={state.isSubmitting}
        onPress={() => void create()}
      />
    </CreationFormPage>
  );
}
