/*
 * Lists the registered third-party notices below a header with the app's logo, name and version.
 * Each registry entry gets its own section, which loads its text separately, so a slow or failed
 * notice leaves the others readable. Inline texts show at once, while function sources are called
 * from an effect after mounting. The entries are read at render time without a subscription, so
 * they should be registered before the page opens.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import logoUrl from '../../assets/svg/qelomess_logo_tintable.svg';
import { LicenseRegistry } from '../../core/licenses/LicenseRegistry.ts';
import type { LicenseEntry } from '../../core/licenses/LicenseRegistry.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { APP_BUILD } from '../../core/network/WebSocketClient.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { TintedAsset } from '../../widgets/common/brand/TintedAsset.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';

/** Where the About screen's legal row sends the user. */
export const LICENSES_LOCATION = '/settings/about/licenses';

/**
 * The text exists only in the 'ready' variant, so the section cannot draw it before checking the
 * kind.
 */
type NoticeState =
  { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly text: string } | { readonly kind: 'failed' };

/** One registered notice; an asset-backed text is read when the page shows it, and a failed read can be retried. */
function useNoticeText(entry: LicenseEntry): readonly [NoticeState, () => void] {
  // An inline text is ready on the first render and never flashes the spinner.
  const [state, setState] = useState<NoticeState>(() =>
    typeof entry.text === 'string' ? { kind: 'ready', text: entry.text } : { kind: 'loading' },
  );
  // The number itself means nothing: raising it changes the effect's dependencies, which runs the
  // read again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const source = entry.text;
    if (typeof source === 'string') return;
    // Belongs to this run of the effect alone. After a retry or an unmount the old run's flag is
    // false, so its late result cannot overwrite newer state.
    let shown = true;
    // On a retry this replaces 'failed', which hides the error and its button while the new read
    // is under way.
    setState({ kind: 'loading' });
    source().then(
      (text) => shown && setState({ kind: 'ready', text }),
      () => shown && setState({ kind: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [entry, attempt]);
  // The updater form needs no current value, so the callback keeps one identity for the section's
  // lifetime.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return [state, retry];
}

/**
 * The page keys sections by the joined package names, so each entry's package list has to be
 * unique.
 */
function NoticeSection({ entry }: { readonly entry: LicenseEntry }) {
  // Only the error line and the retry button follow the user's language.
  const t = shellTexts(useIsRussian());
  const [state, retry] = useNoticeText(entry);
  // A notice is the licensor's own English, marked so, and never translated.
  return (
    <div lang="en">
      <SettingsSection title={entry.packages.join(', ')} dataKey="license-notice">
        <Box sx={{ px: 2, py: 1.5 }}>
          {state.kind === 'loading' && <CircularProgress size={24} aria-busy />}
          {state.kind === 'failed' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Typography variant="bodyMedium" color="error">
                {t.licenseLoadFailed}
              </Typography>
              <Button onClick={retry}>{t.retry}</Button>
            </Box>
          )}
          {state.kind === 'ready' && (
            <Typography
              component="pre"
              variant="bodySmall"
              sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'inherit' }}
            >
              {state.text}
            </Typography>
          )}
        </Box>
      </SettingsSection>
    </div>
  );
}

/** The open-source notices the app registers at start-up, under the app's name, version and logo. */
export function LicensesScreen() {
  const t = shellTexts(useIsRussian());
  // The logo is tinted with the scheme's primary colour, converted to a CSS colour first.
  const scheme = useAppScheme();
  return (
    <SettingsShell title={t.licensesTitle} embedded={false} dataKey="licenses-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
        <TintedAsset src={logoUrl} width={52} height={52} color={argbToCss(scheme.primary)} />
        <Typography variant="titleLarge" sx={{ fontWeight: 700 }}>
          QeloMess
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary">
          {`v${APP_BUILD.version}+${APP_BUILD.buildNumber}`}
        </Typography>
      </Box>
      {LicenseRegistry.entries.map((e) => (
        <NoticeSection key={e.packages.join('\n')} entry={e} />
      ))}
    </SettingsShell>
  );
}
