/*
 * Two modal dialogs, a yes/no question about a link and a report form, with an exported function
 * to open each. The dialog body takes its route from the modal context, and its buttons close that
 * route with a value. That value becomes the result of the awaited showAppDialog call. Nothing is
 * fetched or sent here; acting on the answer is left to the caller.
 */
import { FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { GrowingTextField } from '../common/GrowingTextField.tsx';
import { useState } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppDialog } from '../../core/modal/AppDialog.tsx';
import { showAppDialog } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import '../../l10n/miniappsTexts.ts';

function ProxyQuestion({ url }: { url: string }) {
  const l10n = useL10n();
  // The type argument is not tied to the one in askProxiedLink by the compiler, so the two have to
  // be changed together.
  const route = useModalRoute<boolean>();
  return (
    <AppDialog
      title={l10n.miniappProxyTitle}
      content={
        <p data-key="miniapp-proxy-question" style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {`${l10n.miniappProxyBody}\n\n${url}`}
        </p>
      }
      actions={[
        { label: l10n.miniappCancel, onPressed: () => route?.close(false) },
        { label: l10n.miniappOpen, isPrimary: true, onPressed: () => route?.close(true) },
      ]}
    />
  );
}

/** Asks before a page's link is fetched through the service's proxy; dismissing means no. */
export async function askProxiedLink(ui: UiContext, url: string): Promise<boolean> {
  // Open gives true and Cancel gives false; a close without a value gives undefined, which the
  // strict comparison also turns into false.
  return (await showAppDialog<boolean>(ui, () => <ProxyQuestion url={url} />)) === true;
}

function ReportForm() {
  const l10n = useL10n();
  const route = useModalRoute<{ reason: string; details: string }>();
  // Each text serves as React key, radio value and reported reason at once, so the four must
  // differ from one another in every language.
  const reasons = [
    l10n.miniappReasonMalicious,
    l10n.miniappReasonPhishing,
    l10n.miniappReasonSpam,
    l10n.miniappReasonBroken,
  ];
  // The first reason is preselected, so Send has a reason even if no radio was touched; details
  // may still be an empty string.
  const [reason, setReason] = useState(reasons[0]!);
  const [details, setDetails] = useState('');
  return (
    <AppDialog
      title={l10n.miniappReportTitle}
      content={
        <div data-key="miniapp-report-form">
          <RadioGroup value={reason} onChange={(e) => setReason(e.target.value)}>
            {reasons.map((r) => (
              <FormControlLabel key={r} value={r} control={<Radio />} label={r} />
            ))}
          </RadioGroup>
          <GrowingTextField
            fullWidth
            minRows={1}
            maxRows={3}
            label={l10n.miniappReportDetails}
            value={details}
            onChange={(e) => setDetails(e.target.value)}
            slotProps={{ htmlInput: { 'data-key': 'miniapp-report-details' } }}
          />
        </div>
      }
      actions={[
        { label: l10n.miniappCancel, onPressed: () => route?.close() },
        { label: l10n.miniappSend, isPrimary: true, onPressed: () => route?.close({ reason, details }) },
      ]}
    />
  );
}

/** The report dialog: the chosen reason's text as shown, and the details. */
export function showMiniAppReport(ui: UiContext): Promise<{ reason: string; details: string } | undefined> {
  // Cancel closes the route without a value, so the caller must check for undefined before reading
  // the reason.
  return showAppDialog(ui, () => <ReportForm />);
}
