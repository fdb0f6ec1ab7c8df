/*
 * Shows a profile's link as a QR code in a sheet, with buttons to copy and share it. `qrSheetView`
 * merges the given fields, the signed-in account and the web origin into one view, and the title,
 * name, code and both buttons draw on that view. The rest of the sheet follows the app theme,
 * while the code has a light scheme of its own. `showMyQrCodeSheet` opens the sheet without
 * fields, which leaves the view to be built from the account alone.
 */
import ShareRounded from '@mui/icons-material/ShareRounded';
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { serviceOriginProvider } from '../../providers/network/serviceFacts.ts';
import { argbToCss, Variant } from '../../core/theme/AppColorScheme.ts';
import { generateScheme } from '../../core/theme/colorAlgorithms.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { copyWithNotice } from '../../features/accounts/copyWithNotice.ts';
import { accountsProfileTexts } from '../../l10n/accountsProfileTexts.ts';
import { profilesTexts } from '../../l10n/profilesTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { profileActionsProvider } from '../../providers/profiles/profileActions.ts';
import { qrSheetView } from '../../providers/profiles/profileQr.ts';
import type { QrSheetFields } from '../../providers/profiles/profileQr.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { QrCodeSvg } from '../common/QrCodeSvg.tsx';
import { ProfileSheetLayout, showProfileSheet } from './ProfileSheetLayout.tsx';
import '../../l10n/settingsTexts.ts';

/** A profile link as a QR code to scan, with its copy and share buttons. */
export function MyQrCodeSheet({ fields = {}, route }: { fields?: QrSheetFields; route: ModalRouteHandle<void> }) {
  const l = useL10n();
  const ui = useUiContext();
  // The light scheme below is derived from this scheme's `primary`, so its memo recomputes when
  // that colour changes and not on every render.
  const scheme = useAppScheme();
  const text = useAppText();
  const container = useContainer();
  const auth = useWatch(authProvider);
  const t = accountsProfileTexts(ui.isRussian);
  // The code, the copy button and the share button all take `view.link` from here, so what is
  // scanned and what is sent cannot differ.
  const view = qrSheetView(
    fields,
    { profile: auth.profile, sessionUsername: auth.session?.username, sessionDisplayName: auth.session?.displayName },
    container.read(serviceOriginProvider).webOrigin,
  );
  // The code keeps light colours in either theme, so every scanner reads it.
  const light = useMemo(() => generateScheme(scheme.primary, 'light', Variant.TONAL_SPOT, 0), [scheme.primary]);
  const share = async () => {
    // `void share()` leaves nobody to handle a rejection, so errors have to end inside this
    // function.
    try {
      const how = await container.read(profileActionsProvider).shareText(view.link);
      // A notice appears just for the 'copied' outcome, where the user would otherwise see no sign
      // that the link is on the clipboard. The mounted check is needed because the sheet may have
      // closed during the await.
      if (how === 'copied' && ui.isMounted()) AppToast.showSuccess(ui, l.settingsQrCopied);
    } catch {
      // The share sheet reports nothing more than that it closed.
    }
  };
  // The heading falls back from name to username, and the avatar one step further to '?'. The
  // avatar is hidden from screen readers because the name stands beside it as text, and the @ line
  // is dropped for an empty username. The box around the code uses the same light surface as the
  // code itself, so its 18 px of padding forms a light margin in a dark theme too.
  return (
    <ProfileSheetLayout
      dataKey="qr-sheet"
      title={view.own ? l.settingsV2Qr : l.settingsQrProfileTitle}
      onClose={() => route.close()}
      primaryLabel={l.settingsQrCopy}
      onPrimary={() => void copyWithNotice(ui, view.link, l.settingsQrCopied)}
      secondaryAction={
        <Button
          startIcon={<ShareRounded />}
          data-key="qr-share"
          sx={{ textTransform: 'none' }}
          onClick={() => void share()}
        >
          {profilesTexts(ui.isRussian).share}
        </Button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span aria-hidden style={{ display: 'inline-flex' }}>
            <ZorviAvatar
              name={view.name || view.username || '?'}
              avatarUrl={view.avatarUrl}
              radius={24}
              backgroundColor={scheme.primaryContainer}
              foregroundColor={scheme.onPrimaryContainer}
            />
          </span>
          <div style={{ minWidth: 0 }}>
            <div data-key="qr-name" style={{ ...text.titleMedium, color: argbToCss(scheme.onSurface) }}>
              {view.name || view.username}
            </div>
            {view.username !== '' && (
              <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant) }}>@{view.username}</div>
            )}
          </div>
        </div>
        <div
          data-key="my-qr-code"
          data-link={view.link}
          style={{
            alignSelf: 'center',
            padding: 18,
            lineHeight: 0,
            borderRadius: 24,
            background: argbToCss(light.surface),
            maxWidth: '100%',
            boxSizing: 'border-box',
          }}
        >
          <QrCodeSvg
            text={view.link}
            size={260}
            label={t.qrImage(view.link)}
            dark={argbToCss(light.onSurface)}
            light={argbToCss(light.surface)}
          />
        </div>
        <div style={{ ...text.bodyMedium, textAlign: 'center', color: argbToCss(scheme.onSurfaceVariant) }}>
          {l.settingsQrHint}
        </div>
      </div>
    </ProfileSheetLayout>
  );
}

/** The own profile's QR code sheet (dismissible). */
export async function showMyQrCodeSheet(ui: UiContext): Promise<void> {
  // No `fields` are passed, so the default empty object applies. The promise settles together with
  // the one from `showProfileSheet`.
  await showProfileSheet<void>(ui, (route) => <MyQrCodeSheet route={route} />, { isDismissible: true });
}
