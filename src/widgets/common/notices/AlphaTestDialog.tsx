import { useRef, useState } from 'react';
import { Box } from '@mui/material';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { AppToast } from '../../../core/feedback/AppToast.tsx';
import { AppModal } from '../../../core/modal/AppModal.tsx';
import { AppModalContent } from '../../../core/modal/AppModalContent.tsx';
import type { ModalRouteHandle } from '../../../core/modal/ModalStack.ts';
import { useIsRussian, useUiContext } from '../../../core/modal/UiContext.tsx';
import type { UiContext } from '../../../core/modal/UiContext.tsx';
import { BUG_REPORT_CONTACTS } from '../../../providers/shell/firstLaunchNotice.ts';
import { AppLogoMark } from '../brand/AppLogoMark.tsx';
import { SettingsListItem } from '../../settings/SettingsListItem.tsx';
import { SettingsSection } from '../../settings/SettingsSection.tsx';
import { useMountedRef } from '../../../core/di/react.tsx';
import { shellTexts } from '../../../l10n/shellTexts.ts';

/** What the notice needs from the app: storing the answer and opening a contact's link. */
export interface AlphaNoticeActions {
  /** Stores the acknowledgement; throws when the store refuses it. */
  readonly acknowledge: () => Promise<void>;
  readonly openContact: (url: string) => void;
}

function AlphaTestContent({ route, actions }: { route: ModalRouteHandle; actions: AlphaNoticeActions }) {
  const t = shellTexts(useIsRussian());
  const ui = useUiContext();
  const [saving, setSaving] = useState(false);
  // A second tap lands before the re-render that disables the button.
  const busy = useRef(false);
  const mounted = useMountedRef();
  const acknowledge = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await actions.acknowledge();
      if (mounted.current) route.close();
    } catch {
      if (!mounted.current) return;
      busy.current = false;
      setSaving(false);
      AppToast.showError(ui, { title: t.errorOccurred });
    }
  };
  return (
    <AppModalContent
      title={t.alphaTitle}
      message={t.alphaMessage}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-key="alpha-test-dialog">
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
            <AppLogoMark size={64} />
          </Box>
          <SettingsSection title={t.alphaReportTo}>
            {BUG_REPORT_CONTACTS.map((c) => (
              <SettingsListItem
                key={c.name}
                type="nav"
                icon={SendOutlined}
                title={c.name}
                onTap={() => actions.openContact(c.url)}
              />
            ))}
          </SettingsSection>
        </Box>
      }
      actions={[
        {
          label: t.alphaGotIt,
          dataKey: 'alpha-test-acknowledge',
          isPrimary: true,
          isLoading: saving,
          onPressed: () => void acknowledge(),
        },
      ]}
    />
  );
}

/** The once-per-device alpha-testing notice. */
export const AlphaTestDialog = {
  /**
   * Opens the notice as a sheet and completes when it closes. A required acknowledgement
   * takes away the handle, the drag and the tap outside: only "Got it" closes it.
   */
  async show(ui: UiContext, actions: AlphaNoticeActions, requireAcknowledgement = false): Promise<void> {
    await AppModal.showSheet(ui, (route) => <AlphaTestContent route={route} actions={actions} />, {
      isDismissible: !requireAcknowledgement,
      // Nor do Escape and Back: the close guard keeps it.
      canDismiss: requireAcknowledgement ? () => false : undefined,
      enableDrag: !requireAcknowledgement,
      showDragHandle: !requireAcknowledgement,
    });
  },
};
