/*
 * Turns a settings health issue into a card with a title, an explanation and one action button.
 * The issue's `kind` selects the wording and its `severity` selects the colours and icon, and the
 * two are independent of each other. Title and severity colour are exported separately so that
 * other views can show the same issue in a shorter form. The button only calls `onOpen`; where
 * that leads is up to the caller.
 */
import InfoRounded from '@mui/icons-material/InfoRounded';
import TipsAndUpdatesRounded from '@mui/icons-material/TipsAndUpdatesRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Button from '@mui/material/Button';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import { formatFullDateTime } from '../../core/utils/datetimeHelpers.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import type { SettingsHealthIssue, SettingsHealthSeverity } from '../../providers/settings/settingsHealth.ts';
import '../../l10n/accountsDeleteTexts.ts';
import '../../l10n/settingsMiscTexts.ts';
import { fileSizeTexts } from '../../l10n/mediaViewerFileSizeTexts.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import { useWatch } from '../../core/di/react.tsx';
import type { AppTimeSettings } from '../../core/utils/appTime.ts';

/** The short title of an issue, as cards and status dots show it. */
export function settingsIssueTitle(l: AppLocalizations, issue: SettingsHealthIssue, time: AppTimeSettings): string {
  // There is no default branch: under strict null checks, a new `kind` without a case here fails
  // to compile instead of yielding an undefined title. `bodyAndAction` relies on the same check,
  // so a new kind needs a case in both.
  switch (issue.kind) {
    // The date is optional on the issue. When present it is formatted with the user's time
    // settings and put into the title; otherwise a title without a date is used.
    case 'deletionPending':
      return issue.date !== undefined
        ? l.accountDeletePendingTitle(formatFullDateTime(issue.date, time))
        : settingsTexts(l.isRussian).accountDeletionPending;
    case 'pushDenied':
      return l.settingsIssuePushTitle;
    case 'cacheLarge':
      // The byte count is made readable with size units in the interface language before it goes
      // into the title.
      return l.settingsIssueCacheTitle(FileTypeDetector.formatFileSize(issue.bytes, fileSizeTexts(l.isRussian)));
    case 'updateFailed':
      return l.settingsIssueUpdateTitle;
  }
}

/**
 * Returns the explanation first and the button label second. Both are plain strings, so swapping
 * them would still compile and show each in the other's place. Unlike the title, these texts take
 * no values from the issue, which is why no time settings are needed.
 */
function bodyAndAction(l: AppLocalizations, issue: SettingsHealthIssue): [string, string] {
  switch (issue.kind) {
    case 'deletionPending':
      return [l.accountDeletePendingBody, l.settingsIssueDeletionAction];
    case 'pushDenied':
      return [l.settingsIssuePushBody, l.settingsIssuePushAction];
    case 'cacheLarge':
      return [l.settingsIssueCacheBody, l.settingsIssueCacheAction];
    case 'updateFailed':
      return [l.settingsIssueUpdateBody, l.settingsIssueUpdateAction];
  }
}

/** The dot or accent colour of a severity. */
export function severityColor(scheme: AppColorScheme, severity: SettingsHealthSeverity): number {
  // Anything other than critical or warning falls through to the primary colour. The result is a
  // colour number, not CSS, so callers pass it through `argbToCss` and can add an opacity there,
  // as the card's border does with 0.25.
  return severity === 'critical' ? scheme.error : severity === 'warning' ? scheme.tertiary : scheme.primary;
}

/** One health issue of the settings hub, with the action that opens its row. */
export function SettingsIssueCard({ issue, onOpen }: { issue: SettingsHealthIssue; onOpen: () => void }) {
  const scheme = useAppScheme();
  const text = useAppText();
  const l = useL10n();
  // Watched rather than read once, so a change to the time settings redraws the card and a date in
  // its title is formatted anew.
  const time = useWatch(appTimeSettingsProvider);
  const [body, action] = bodyAndAction(l, issue);
  const accent = severityColor(scheme, issue.severity);
  // Follows the same three severity steps as `severityColor`, but with container colours. The two
  // urgent tints are laid on at 35% so the surface behind shows through, while the remaining case
  // uses a plain surface colour at the default opacity. A new severity would land in that last
  // case here, in the accent and in the icon alike.
  const background =
    issue.severity === 'critical'
      ? argbToCss(scheme.errorContainer, 0.35)
      : issue.severity === 'warning'
        ? argbToCss(scheme.tertiaryContainer, 0.35)
        : argbToCss(scheme.surfaceContainerHigh);
  // Holds a component, not an element, so it is capitalised for use as a tag below. The warning
  // icon marks critical issues, and the `warning` severity gets the info icon.
  const Icon =
    issue.severity === 'critical' ? WarningRounded : issue.severity === 'warning' ? InfoRounded : TipsAndUpdatesRounded;
  return (
    <div
      role="group"
      data-key={`settings-issue-${issue.kind}`}
      style={{
        borderRadius: 20,
        border: `1px solid ${argbToCss(accent, 0.25)}`,
        background,
        padding: 16,
      }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <Icon aria-hidden sx={{ fontSize: 24, color: argbToCss(accent) }} />
        <div>
          <div style={{ ...text.titleMedium, fontWeight: 700, color: argbToCss(scheme.onSurface) }}>
            {settingsIssueTitle(l, issue, time)}
          </div>
          <div style={{ ...text.bodySmall, marginTop: 4, color: argbToCss(scheme.onSurfaceVariant) }}>{body}</div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          sx={{ minWidth: 100, minHeight: 48, textTransform: 'none' }}
          onClick={onOpen}
        >
          {action}
        </Button>
      </div>
    </div>
  );
}
