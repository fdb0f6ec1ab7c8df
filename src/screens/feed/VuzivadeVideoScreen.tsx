/*
 * Plays one video or, when it cannot, offers to hand its address to another app. The page moves
 * from waiting for metadata to ready, and from either to failed, which nothing here reverts. The
 * video element is kept in state, shared by the playback bar and by the cleanup that stops its
 * loading.
 */
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useCoversPage, useUiContext } from '../../core/modal/UiContext.tsx';
import '../../l10n/feedTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { feedExternalOpenerProvider, feedMediaAddressProvider } from '../../providers/feed/feedMedia.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { VideoPlaybackBar } from '../../widgets/media-viewer/VideoPlaybackBar.tsx';
import { FeedPageFrame } from './FeedPageFrame.tsx';

/**
 * A post's video on its own page, from its address (https, or http on this machine only),
 * asked for with no headers of the app's. It starts paused: playback begins from the bar.
 * A change of account drops the player for good.
 */
export function VuzivadeVideoScreen({ url }: { url: string }) {
  useCoversPage(true);
  const l10n = useL10n();
  const ui = useUiContext();
  const address = useWatch(feedMediaAddressProvider);
  const openExternal = useWatch(feedExternalOpenerProvider);
  // Joins user id and token into one comparable text. The separator keeps pairs apart: id 1 with
  // token "2x" and id 12 with token "x" would otherwise both read "12x". A new token for the same
  // user counts as a change too.
  const account = useWatch(authProvider, (a) => `${a.session?.userId ?? ''}\u0000${a.session?.accessToken ?? ''}`);
  const src = url === '' ? undefined : address(url);
  // State and not a ref, because the playback bar needs a new render once the element exists. When
  // the failed view removes the player, React sets this to null, and that change runs the cleanup
  // below with the old element.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  // With no usable address the page starts as failed and never mounts a player.
  const [failed, setFailed] = useState(src === undefined);
  const firstAccount = useRef(account);
  // The comparison is with the account of the first render. Switching from A to B fails the page,
  // and going back to A does not bring the player back, since failed stays true.
  useEffect(() => {
    if (account !== firstAccount.current) setFailed(true);
  }, [account]);
  // A player left behind would go on fetching the file after the page or the account is gone.
  useEffect(
    () => () => {
      if (!video) return;
      video.pause();
      // The source must go before load() is called: load() on an element without a source drops
      // the current file, while with the source still set it would start fetching again.
      video.removeAttribute('src');
      video.load();
    },
    [video],
  );

  const external = async () => {
    let opened = false;
    try {
      // An undefined address ends the expression here, so the opener is not called and the result
      // stays false.
      opened = src !== undefined && (await openExternal(src));
    } catch {
      opened = false;
    }
    // A missing address, a refusal and a thrown error all end in this one toast, unless the page
    // was left during the wait.
    if (!opened && ui.isMounted()) AppToast.showError(ui, l10n.vuzivadeVideoUnavailable);
  };

  // The video is mounted from the start but hidden until its metadata arrives, because only a
  // mounted element can load and report it. The playback bar waits for the same moment.
  return (
    <FeedPageFrame title={l10n.vuzivadeVideoTitle} dataKey="vuzivade-video-screen" fill>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failed ? (
          <>
            <div role="alert" style={{ padding: '24px 24px 8px', textAlign: 'center' }}>
              {l10n.vuzivadeVideoUnavailable}
            </div>
            <Button data-key="vuzivade-video-external" onClick={() => void external()}>
              {l10n.vuzivadeOpenVideoExternal}
            </Button>
          </>
        ) : (
          <div
            style={{
              width: '100%',
              maxWidth: 960,
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            {!ready && (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
                <AppLoadingIndicator />
              </div>
            )}
            <video
              ref={setVideo}
              data-key="vuzivade-video"
              src={src}
              preload="metadata"
              playsInline
              onLoadedMetadata={() => setReady(true)}
              onError={() => setFailed(true)}
              onClick={(e) => {
                const v = e.currentTarget;
                // A rejected play() is swallowed: the browser may refuse playback, or a quick
                // pause may interrupt it, and the video simply remains paused.
                if (v.paused) void v.play().catch(() => {});
                else v.pause();
              }}
              style={{
                display: ready ? 'block' : 'none',
                width: '100%',
                flex: 1,
                minHeight: 0,
                objectFit: 'contain',
                background: '#000',
              }}
            />
            {ready && (
              <div style={{ padding: 12 }}>
                <VideoPlaybackBar video={video} />
              </div>
            )}
          </div>
        )}
      </div>
    </FeedPageFrame>
  );
}
