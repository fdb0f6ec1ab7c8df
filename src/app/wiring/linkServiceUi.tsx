import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { AppModalContent } from '../../core/modal/AppModalContent.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { PairingDetails } from '../../services/links/QeloLinkResolution.ts';
import type { LinkServiceUi } from '../../services/links/QeloLinkService.ts';

const DETAIL_LABELS: Record<string, readonly [string, string]> = {
  device_name: ['Устройство', 'Device'],
  device: ['Устройство', 'Device'],
  platform: ['Платформа', 'Platform'],
  client: ['Клиент', 'Client'],
  app: ['Приложение', 'App'],
  location: ['Местоположение', 'Location'],
  ip: ['IP-адрес', 'IP address'],
};

/** What the reply says about the device, as label and value rows in the app's language. */
export function pairingRows(details: PairingDetails | null, ru: boolean): Array<readonly [string, string]> {
  const rows: Array<readonly [string, string]> = [];
  if (details?.sessionId) rows.push([ru ? 'Сеанс' : 'Session', details.sessionId]);
  for (const [k, v] of details?.details ?? []) rows.push([DETAIL_LABELS[k]?.[ru ? 0 : 1] ?? k, v]);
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
      const r = ctx.isRussian;
      switch (n.kind) {
        case 'fileReady':
          AppToast.showSuccess(
            ctx,
            `${r ? 'Файл готов к загрузке: ' : 'File ready to download: '}${n.fileName ?? (r ? 'документ' : 'document')}`,
          );
          break;
        case 'transferResumed':
          AppToast.showSuccess(ctx, r ? 'Передача файла возобновлена' : 'File transfer resumed');
          break;
        case 'devicePaired':
          AppToast.showSuccess(ctx, r ? 'Устройство успешно подключено!' : 'Device connected successfully!');
          break;
        case 'devicePairFailed':
          AppToast.showError(
            ctx,
            fixedError(r ? 'Не удалось авторизовать устройство' : 'Could not authorize the device'),
          );
          break;
      }
    },
    async confirmPairing(details) {
      const ctx = ui();
      const r = ctx.isRussian;
      const rows = pairingRows(details, r);
      if (!ctx.modals) return false; // no dialog can be shown, so nothing is approved
      const answer = await AppModal.showDialog<boolean>(
        ctx,
        (route) => (
          <AppModalContent
            compact
            icon={<QrCodeScannerRounded />}
            title={r ? 'Подключение устройства' : 'Connect a device'}
            message={
              r
                ? 'Разрешить новому устройству (Компьютер / Браузер) вход в ваш аккаунт QeloMess через QR-код? Подтверждайте, только если вы сами показали этот QR-код на своём устройстве.'
                : 'Allow a new device (computer / browser) to sign in to your QeloMess account through the QR code? Confirm only if you showed this QR code on your own device.'
            }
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
              { label: r ? 'Отклонить' : 'Decline', onPressed: () => route.close(false) },
              { label: r ? 'Подключить' : 'Connect', isPrimary: true, onPressed: () => route.close(true) },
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
