/*
 * Shows the user's own profile link as a QR code together with the avatar, name and username. The
 * link is built from the service's web origin and the username, and the same string feeds the
 * code, its label and the copy button, so scanning and copying lead to the same place. Names come
 * from the watched auth state, with the session standing in until a profile is there, and the
 * sheet redraws when that state changes.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { serviceOriginProvider } from '../../providers/network/serviceFacts.ts';
import { argbToCss, Variant } from '../../core/theme/AppColorScheme.ts';
import { generateScheme } from '../../core/theme/colorAlgorithms.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { copyWithNotice } from '../../features/accounts/copyWithNotice.ts';
import { accountsProfileTexts } from '../../l10n/accountsProfileTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { QrCodeSvg } from '../common/QrCodeSvg.tsx';
import '../../l10n/table/settingsMainTexts.ts';
import '../../l10n/table/settingsProfileTexts.ts';

/** The own profile's link: "/u/" and the username on the service's web host, the bare host without one. */
export function ownProfileLink(webOrigin: string, username: string): string {
  // Encoding keeps the username within a single path segment: "a/b" becomes "/u/a%2Fb". The origin
  // is joined as it stands, so it must not end in a slash.
  return username === '' ? webOrigin : `${webOrigin}/u/${encodeURIComponent(username)}`;
}

function MyQrCode() {
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const container = useContainer();
  const auth = useWatch(authProvider);
  const t = accountsProfileTexts(ui.isRussian);
  // An empty profile username also falls through to the session's. If both are empty, the link is
  // the bare host and the "@" line is left out.
  const username = auth.profile?.username || auth.session?.username || '';
  // Once a profile exists its display name is used even when empty; the session's name is
  // consulted only without a profile. The places that show the name therefore fall back to the
  // username themselves, and the avatar finally to "?".
  const name = auth.profile ? auth.profile.displayName : (auth.session?.displayName ?? username);
  const link = ownProfileLink(container.read(serviceOriginProvider).webOrigin, username);
  // The code keeps light colours in either theme, so every scanner reads it.
  const light = useMemo(() => generateScheme(scheme.primary, 'light', Variant.TONAL_SPOT, 0), [scheme.primary]);

  // Copies the very string drawn in the code, including any percent-encoding in the username.
  const copy = () => copyWithNotice(ui, link, l.settingsQrCopied);

  return (
    <div style={{ padding: '8px 20px 24px', display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'stretch' }}>
      <div role="heading" aria-level={2} style={{ ...text.titleLarge, color: argbToCss(scheme.onSurface) }}>
        {l.settingsV2Qr}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span aria-hidden style={{ display: 'inline-flex' }}>
          <ZorviAvatar name={name || username || '?'} avatarUrl={auth.profile?.avatarUrl} radius={24} />
        </span>
        <div style={{ minWidth: 0 }}>
          <div style={{ ...text.titleMedium, color: argbToCss(scheme.onSurface) }}>{name || username}</div>
          {username !== '' && (
            <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant) }}>@{username}</div>
          )}
        </div>
      </div>
      <div
        data-key="my-qr-code"
        data-link={link}
        style={{
          alignSelf: 'center',
          padding: 18,
          lineHeight: 0,
          borderRadius: 24,
          background: argbToCss(light.surface),
        }}
      >
        <QrCodeSvg
          text={link}
          size={260}
          label={t.qrImage(link)}
          dark={argbToCss(light.onSurface)}
          light={argbToCss(light.surface)}
        />
      </div>
      <div style={{ ...text.bodyMedium, textAlign: 'center', color: argbToCss(scheme.onSurfaceVariant) }}>
        {l.settingsQrHint}
      </div>
      <Button
        variant="contained"
        disableElevation
        startIcon={<ContentCopyRounded />}
        data-key="my-qr-copy"
        sx={{ height: 48, textTransform: 'none' }}
        onClick={() => void copy()}
      >
        {l.settingsQrCopy}
      </Button>
    </div>
  );
}

/** The own profile link as a QR code to scan, with a way to copy it. */
export async function showMyQrCodeSheet(ui: UiContext): Promise<void> {
  // The sheet has no result to hand back; the promise settles once it is closed.
  await AppModal.showSheet<void>(ui, () => <MyQrCode />);
}
