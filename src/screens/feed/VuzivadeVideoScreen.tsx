import Button from '@mui/material/Button';
import { useState } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import '../../l10n/table/vuzivadeTexts.ts';
import { feedMediaAddressProvider } from '../../providers/feed/feedMedia.ts';
import { messageLinkOpenerProvider } from '../../providers/message-list/messageLinkOpenerProvider.ts';
import { FeedPageFrame } from './FeedPageFrame.tsx';

/** A post's video on its own page, played from its address (https, or http on this machine only). */
export function VuzivadeVideoScreen({ url }: { url: string }) {
  const l10n = useL10n();
  const address = useWatch(feedMediaAddressProvider);
  const open = useWatch(messageLinkOpenerProvider);
  const src = url === '' ? undefined : address(url);
  const [failed, setFailed] = useState(false);
  return (
    <FeedPageFrame title={l10n.vuzivadeVideoTitle} dataKey="vuzivade-video-screen">
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          background: '#000',
        }}
      >
        {src === undefined || failed ? (
          <div role="alert" style={{ color: '#fff', padding: 24 }}>
            {l10n.vuzivadeVideoUnavailable}
          </div>
        ) : (
          <video
            data-key="vuzivade-video"
            src={src}
            controls
            autoPlay
            playsInline
            onError={() => setFailed(true)}
            style={{ maxWidth: '100%', maxHeight: '80%' }}
          />
        )}
        {src !== undefined && (
          <Button onClick={() => open(src)} sx={{ color: '#fff' }}>
            {l10n.vuzivadeOpenVideoExternal}
          </Button>
        )}
      </div>
    </FeedPageFrame>
  );
}
