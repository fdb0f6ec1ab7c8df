/*
 * Lays a titled dialog out in a frame of its own. The outer box covers the positioned area around
 * it and lets pointer events through, while the centred inner box carries the dialog role and
 * takes them back, so a press on the padding goes to whatever lies beneath. The surface inside
 * gets a height limit worked out from the browser viewport at render time.
 */
import type { ReactNode } from 'react';
import type { AppDialogAction } from './AppDialogAction.ts';
import { AppModalContent } from './AppModalContent.tsx';
import { M3ModalSurface } from './M3ModalSurface.tsx';
import { useModalLabelId } from './ModalLabel.tsx';
import { dialogMaxHeight } from './modalMetrics.ts';
import { browserViewport } from './UiContext.tsx';

export interface AppDialogProps {
  readonly title: string;
  readonly icon?: ReactNode;
  readonly content?: ReactNode;
  readonly actions?: readonly AppDialogAction[];
}

/** A ready-made dialog that brings its own frame; open it with `showAppDialog`. */
export function AppDialog({ title, icon, content, actions = [] }: AppDialogProps) {
  const labelId = useModalLabelId();
  // One destructive action is enough to mark the whole body: a list of Cancel and Delete with
  // `destructive: true` on Delete gives true. Omitted `actions` become an empty list, for which
  // this is false.
  const destructive = actions.some((a) => a.destructive === true);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: '24px 20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        transition: 'padding 100ms cubic-bezier(0, 0, 0.2, 1)',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        // As wide as the surface, so a tap beside it reaches the scrim.
        style={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 460,
          display: 'flex',
          justifyContent: 'center',
          maxHeight: '100%',
        }}
      >
        <M3ModalSurface
          variant="dialog"
          tone="high"
          maxWidth={460}
          maxHeight={dialogMaxHeight(browserViewport().height)}
          flexibleChild
        >
          <AppModalContent title={title} icon={icon} content={content} actions={actions} destructive={destructive} />
        </M3ModalSurface>
      </div>
    </div>
  );
}
