import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { AppModalContent } from '../../core/modal/AppModalContent.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { PairingDetails } from '../../services/links/QeloLinkResolution.ts';
import type { LinkServiceUi } from '../../services/links/QeloLinkService.ts';
import { shellTexts } from '../../l10n/shellTexts.ts';

/** What the reply says about the device, as label and value rows in the app's language. */
export function pairingRows(details: PairingDetails | null, ru: boolean): Array<readonly [string, string]> {
  const t = shellTexts(ru);
  const rows: Array<readonly [string, string]> = [];
  if (details?.sessionId) rows.push([t.pairingSession, details.sessionId]);
  for (const [k, v] of details?.details ?? [])
    rows.push([Object.hasOwn(t.pairingDetails, k) ? t.pairingDetails[k]! : k, v]);
  return rows;
}

/** An error toast carrying one fixed text. */
const fixedError = (title: string) => ({ title });

/**
 * The link service's toasts and pairing dialog over the app's toast host and modal
 * layer. `ui` gives the root's context at the moment of each call.
 */
export function linkServiceUi(ui: () => UiContext, haptics: { tap(): void; confirm(): void }): LinkServiceUi {
  return {
    showError(error) {
      AppToast.showError(ui(), error);
    },
    showNotice(n) {
      const ctx = ui();
      const t = shellTexts(ctx.isRussian);
      switch (n.kind) {
        case 'fileReady':
          AppToast.showSuccess(ctx, t.fileReady(n.fileName ?? t.documentName));
          break;
        case 'transferResumed':
          AppToast.showSuccess(ctx, t.transferResumed);
          break;
        case 'devicePaired':
          AppToast.showSuccess(ctx, t.devicePaired);
          break;
        case 'devicePairFailed':
          AppToast.showError(ctx, fixedError(t.devicePairFailed));
          break;
      }
    },
    async confirmPairing(details) {
      const ctx = ui();
      const t = shellTexts(ctx.isRussian);
      const rows = pairingRows(details, ctx.isRussian);
      if (!ctx.modals) return false; // no dialog can be shown, so nothing is approved
      const answer = await AppModal.showDialog<boolean>(
        ctx,
        (route) => (
          <AppModalContent
            compact
            icon={<QrCodeScannerRounded />}
            title={t.pairingTitle}
            message={t.pairingMessage}
            content={
              rows.length > 0 ? (
                <dl data-key="pairing-details" style={{ margin: 0 }}>
                  {rows.map(([k, v], i) => (
                    <div key={`${k}-${i}`} style={{ display: 'flex', gap: 8 }}>
                      <dt style={{ fontWeight: 600 }}>{k}:</dt>
                      <dd style={{ margin: 0, overflowWrap: 'anywhere' }}>{v}</dd>
                    </div>
                  ))}
                </dl>
              ) : undefined
            }
            actions={[
              { label: t.pairingDecline, onPressed: () => route.close(false) },
              { label: t.pairingConnect, isPrimary: true, onPressed: () => route.close(true) },
            ]}
          />
        ),
        { maxWidth: 400 },
      );
      // Dismissing the dialog is no confirmation.
      return answer === true;
    },
    tapHaptic: () => haptics.tap(),
    confirmHaptic: () => haptics.confirm(),
  };
}
