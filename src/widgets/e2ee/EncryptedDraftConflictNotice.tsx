/*
 * Shows a strip for a chat listed in the watched conflict set, fetches both drafts on request,
 * lets the user pick one in a sheet and passes the resolved text to the caller. The strip follows
 * the watched provider, while the click handler reads the container afresh after its waits, since
 * the conflict or the sync object may have changed meanwhile. Nothing is resolved until one of the
 * two sheet buttons closes the sheet with a boolean.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { draftConflictTexts } from '../../l10n/e2eeTexts.ts';
import {
  encryptedDraftConflictsProvider,
  encryptedDraftSyncProvider,
} from '../../providers/e2ee/encryptedDraftSync.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

/**
 * An empty draft gets a placeholder in the muted colour, so it can't be mistaken for typed text.
 * Only '' counts as empty: a draft of spaces is shown as it is, and pre-wrap keeps its line
 * breaks.
 */
function Version({ title, text }: { title: string; text: string }) {
  const T = draftConflictTexts(useUiContext().isRussian);
  const scheme = useAppScheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ fontSize: scaledFontSize(14), fontWeight: 600, color: argbToCss(scheme.onSurface) }}>{title}</div>
      <div
        style={{
          userSelect: 'text',
          whiteSpace: 'pre-wrap',
          fontSize: scaledFontSize(14),
          color: argbToCss(text === '' ? scheme.onSurfaceVariant : scheme.onSurface),
        }}
      >
        {text === '' ? T.empty : text}
      </div>
    </div>
  );
}

/**
 * The strip shown while this chat's draft differs on two devices; "Compare" opens both
 * versions and the one kept goes to `onChoose` (the composer takes it and saves it).
 */
export function EncryptedDraftConflictNotice({
  chatId,
  onChoose,
}: {
  chatId: number;
  onChoose: (text: string) => void;
}) {
  const conflicts = useWatch(encryptedDraftConflictsProvider);
  const container = useContainer();
  const ui = useUiContext();
  const T = draftConflictTexts(ui.isRussian);
  const scheme = useAppScheme();
  if (!conflicts.has(chatId)) return null;
  // Reads the container because `conflicts` belongs to the render that created the handler and
  // would be stale after an await.
  const stillShown = () => container.read(encryptedDraftConflictsProvider).has(chatId);

  const compare = async () => {
    // This one instance serves the whole flow, and the last step compares the provider against it.
    const sync = container.read(encryptedDraftSyncProvider);
    if (!sync) return;
    try {
      const v = await sync.conflictVersions(chatId);
      // The conflict may have been settled while the versions loaded, and then there is nothing
      // left to choose.
      if (!stillShown()) return;
      const keepLocal = await AppModal.showSheet<boolean>(ui, (route) => (
        <div style={{ padding: '8px 24px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div role="heading" aria-level={2} style={{ fontSize: scaledFontSize(20), fontWeight: 600 }}>
            {T.sheetTitle}
          </div>
          <div style={{ fontSize: scaledFontSize(14), color: argbToCss(scheme.onSurfaceVariant) }}>{T.sheetLine}</div>
          <Version title={T.thisDevice} text={v.local} />
          <div>
            <Button variant="outlined" onClick={() => route.close(true)} data-key="draft-keep-local">
              {T.keepThis}
            </Button>
          </div>
          <Divider />
          <Version title={T.otherDevice} text={v.remote} />
          <div>
            <Button variant="contained" onClick={() => route.close(false)} data-key="draft-take-remote">
              {T.continueThis}
            </Button>
          </div>
        </div>
      ));
      // Compared with undefined and not tested for falsiness, because false is a real answer: it
      // takes the other device's draft.
      if (keepLocal === undefined) return;
      // The texts and the revision come from the same read, so the choice is resolved against what
      // the user saw. The returned text, not `v.local` or `v.remote`, goes to the composer.
      const kept = await sync.resolveConflict(chatId, keepLocal, v.local, v.remote, v.revision);
      // If the provider now holds another sync object, the result belongs to the earlier one and
      // is not put into the composer.
      if (container.read(encryptedDraftSyncProvider) === sync) onChoose(kept);
    } catch (e) {
      AppToast.showError(ui, e);
    }
  };

  return (
    <div
      data-key="draft-conflict-notice"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '6px 8px 6px 16px',
        background: argbToCss(scheme.surfaceContainer),
        color: argbToCss(scheme.onSurfaceVariant),
        fontSize: scaledFontSize(14),
      }}
    >
      <EditRounded sx={{ fontSize: 18 }} />
      <div style={{ flex: 1, minWidth: 0 }}>{T.changedElsewhere}</div>
      <Button size="small" variant="text" onClick={() => void compare()} data-key="draft-compare">
        {T.compare}
      </Button>
    </div>
  );
}
