/*
 * Joins a custom emoji picker to the flows that create, save, add to and remove packs.
 * useCustomEmojiManager builds one CustomEmojiManager for a mounted picker and hands it requests,
 * sign-in state, dialogs and the file chooser as callbacks. showCustomEmojiManagement opens a
 * sheet, waits for a choice and passes it to that manager with the pack the sheet was opened for.
 * The field dialog and the file chooser answer with promises that give undefined when the user
 * backs out.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, TextField } from '@mui/material';
import AddReactionOutlined from '@mui/icons-material/AddReactionOutlined';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import LibraryAddOutlined from '@mui/icons-material/LibraryAddOutlined';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { useContainer, useMountedRef, useNotifier } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiCustomEmojiSet } from '../../models/api/ApiCustomEmojiSet.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import type { ChosenFile } from '../../providers/stickers/addStickerSession.ts';
import { CustomEmojiManager, managementChoices } from '../../providers/stickers/customEmojiManagement.ts';
import type { EmojiManagementChoice } from '../../providers/stickers/customEmojiManagement.ts';
import {
  customEmojiRequestProvider,
  customEmojiSetsProvider,
} from '../../providers/stickers/CustomEmojiSetsNotifier.ts';
import { stillImageDecoderProvider } from '../../providers/stickers/stickerFormatter.ts';
import { stickersTexts } from '../../l10n/stickersTexts.ts';
import { customEmojiFailure } from './customEmojiFailure.ts';

type Texts = ReturnType<typeof useL10n>;

/** A dialog of one text field per label; the trimmed texts, or none when cancelled. */
function askFields(ui: UiContext, l10n: Texts, title: string, labels: readonly string[]) {
  return AppModal.showDialog<readonly string[]>(
    ui,
    (route) => <FieldsDialog route={route} l10n={l10n} title={title} labels={labels} />,
    {
      label: title,
    },
  );
}

/**
 * Values, inputs and labels are matched by index, so the answers come back in the order of the
 * labels. The labels also serve as React keys and must differ from one another.
 */
function FieldsDialog(p: {
  route: ModalRouteHandle<readonly string[]>;
  l10n: Texts;
  title: string;
  labels: readonly string[];
}) {
  const [values, setValues] = useState(() => p.labels.map(() => ''));
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  // A blank field is passed on as '' rather than dropped, so the caller gets one entry per label
  // and has to judge emptiness itself.
  const submit = () => p.route.close(values.map((v) => v.trim()));
  return (
    <Box
      component="form"
      data-key="custom-emoji-fields"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <EmojiEmotionsOutlined />
        <Box component="h2" sx={{ m: 0, fontSize: 18 }}>
          {p.title}
        </Box>
      </Box>
      {p.labels.map((label, i) => (
        <TextField
          key={label}
          label={label}
          value={values[i]}
          autoFocus={i === 0}
          inputRef={(el: HTMLInputElement | null) => {
            fields.current[i] = el;
          }}
          onChange={(e) => setValues((v) => v.map((x, k) => (k === i ? e.target.value : x)))}
          onKeyDown={(e) => {
            // Enter would submit the whole form, so before the last field it is held back and
            // moves the focus instead. With two labels, i = 0 passes 0 < 1 and focuses field 1; at
            // i = 1 the test fails and the form submits.
            if (e.key === 'Enter' && i < p.labels.length - 1) {
              e.preventDefault();
              fields.current[i + 1]?.focus();
            }
          }}
          slotProps={{
            htmlInput: {
              enterKeyHint: i < p.labels.length - 1 ? 'next' : 'done',
              'data-key': `custom-emoji-field-${i}`,
            },
          }}
        />
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => p.route.close()}>{stickersTexts(p.l10n.isRussian).cancel}</Button>
        <Button type="submit" variant="contained" data-key="custom-emoji-fields-continue">
          {p.l10n.customContinue}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Uses an input that is never added to the page. Browsers tie the chooser to a recent user
 * gesture, so a long wait before this call can keep it from opening.
 */
function pickOneFile(extensions: readonly string[]): Promise<ChosenFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      // The contents are read when bytes() is called, not when the file is chosen, so a caller can
      // look at the name first.
      resolve(f ? { name: f.name, bytes: async () => new Uint8Array(await f.arrayBuffer()) } : undefined);
    });
    // Closing the chooser without a choice fires no change event; without this listener the
    // promise would stay pending, and its caller with it.
    input.addEventListener('cancel', () => resolve(undefined));
    input.click();
  });
}

/** The pack flows of a custom emoji picker, bound to this picker's lifetime and the signed-in account. */
export function useCustomEmojiManager(select: (packId: number) => void): CustomEmojiManager {
  const ui = useUiContext();
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMountedRef();
  const sets = useNotifier(customEmojiSetsProvider);
  // The manager keeps closures from the first render. Going through this ref lets them reach the
  // newest select; captured directly, the first one would be called for good.
  const selectRef = useRef(select);
  selectRef.current = select;
  // Lazy state keeps the same instance across renders, which matters because the busy flag and its
  // subscribers belong to that instance.
  const [manager] = useState(
    () =>
      new CustomEmojiManager(
        {
          request: (action, payload) => container.read(customEmojiRequestProvider)(action, payload),
          refresh: () => sets.refresh(),
          decode: (bytes) => container.read(stillImageDecoderProvider).decode(bytes),
          account: () => {
            const auth = container.read(authProvider);
            // Once logging out has begun no account is reported, even if the session is still
            // there.
            if (!auth.session || container.read(authProvider.notifier).loggingOut) return undefined;
            // Identifies the sign-in and not just the user: user 7 signing in again with a new
            // token gives a different string, so a comparison across an await can tell the two
            // apart.
            return `${auth.session.userId}:${auth.session.accessToken}`;
          },
          userId: () => container.read(authProvider).session?.userId,
          mounted: () => mounted.current,
          error: (e) => AppToast.showError(ui, customEmojiFailure(e, l10n.isRussian)),
          askFields: (title, labels) => askFields(ui, l10n, title, labels),
          pickFile: pickOneFile,
          select: (id) => selectRef.current(id),
        },
        {
          createSet: l10n.customCreateSet,
          addSet: l10n.customAddSet,
          addEmoji: l10n.customAddEmoji,
          setTitle: l10n.customSetTitle,
          setName: l10n.customSetName,
          shortcode: l10n.customShortcode,
          fileTooLarge: l10n.customFileTooLarge,
          tooManyFrames: l10n.customTooManyFrames,
          pictureUnreadable: stickersTexts(l10n.isRussian).pictureUnreadable,
        },
      ),
  );
  return manager;
}

/** The management sheet: its rows for the current pack, then the chosen flow. */
export async function showCustomEmojiManagement(
  ui: UiContext,
  l10n: Texts,
  manager: CustomEmojiManager,
  current: ApiCustomEmojiSet | undefined,
  userId: number | undefined,
): Promise<void> {
  // While the manager is busy the call ends quietly, so no second flow can be chosen from here.
  if (manager.busy) return;
  const rows: Record<EmojiManagementChoice, [string, ReactNode]> = {
    create: [l10n.customCreateSet, <CreateNewFolderOutlined key="i" />],
    save: [l10n.customAddSet, <LibraryAddOutlined key="i" />],
    add: [l10n.customAddEmoji, <AddReactionOutlined key="i" />],
    remove: [l10n.customRemoveSet, <RemoveCircleOutlineRounded key="i" />],
  };
  // managementChoices picks the rows and their order from the pack and the user id; a choice such
  // as 'add' is then widened to ['add', label, icon].
  const choice = await AppModal.showSheet<EmojiManagementChoice>(
    ui,
    (route) => (
      <ManagementRows
        route={route}
        title={l10n.pickerManage}
        subtitle={current?.title}
        rows={managementChoices(current, userId).map((c) => [c, ...rows[c]])}
      />
    ),
    { label: l10n.pickerManage },
  );
  // A dismissed sheet gives no choice and nothing runs. The pack is the one passed in before the
  // sheet opened, so the action fits the title shown there even if the selection has moved since.
  if (choice) await manager.run(choice, current);
}

/**
 * A tap just closes the route with its choice; the opener starts the flow after that.
 */
function ManagementRows(p: {
  route: ModalRouteHandle<EmojiManagementChoice>;
  title: string;
  subtitle?: string;
  rows: [EmojiManagementChoice, string, ReactNode][];
}) {
  const scheme = useAppScheme();
  return (
    <Box data-key="custom-emoji-management" sx={{ p: '8px 16px 16px', display: 'flex', flexDirection: 'column' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18 }}>
        {p.title}
      </Box>
      {p.subtitle && <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>{p.subtitle}</Box>}
      <Box sx={{ height: 8 }} />
      {p.rows.map(([choice, label, icon]) => (
        <ButtonBase
          key={choice}
          data-key={`custom-emoji-manage-${choice}`}
          onClick={() => p.route.close(choice)}
          sx={{ justifyContent: 'flex-start', gap: '14px', p: '12px', borderRadius: '12px', textAlign: 'left' }}
        >
          {icon}
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}
