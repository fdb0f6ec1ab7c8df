/*
 * Draws a shared live position inside a message and lets the user open it on a map or stop sharing
 * it. The card keeps no copy of the location: whether it still runs and whether this device shares
 * it are worked out again on each render from the service, the chat and the current time. Watched
 * providers trigger those renders, and the only local state is whether a stop request is under
 * way.
 */
import { useState } from 'react';
import { Box, Button } from '@mui/material';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { formatMessageTime } from '../../core/utils/datetimeHelpers.ts';
import { liveLocationTexts } from '../../l10n/mediaCaptureLiveLocationTexts.ts';
import type { LiveLocation } from '../../models/api/LiveLocation.ts';
import {
  liveLocationCardFacts,
  liveLocationChangesProvider,
  liveLocationClockProvider,
  liveLocationProvider,
  openLiveLocationMap,
  stopLiveLocation,
} from '../../providers/media-capture/liveLocation.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

/** The outline map pin of the card, tinted with `color` (else the scheme's variant colour). */
export function LocationIcon({ color }: { color?: string }) {
  const s = useAppScheme();
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? argbToCss(s.onSurfaceVariant)}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M20 10c0 6-8 12-8 12S4 16 4 10a8 8 0 1 1 16 0Z" />
      <circle cx={12} cy={10} r={3} />
    </svg>
  );
}

/** A position as the card writes it: five decimals each, comma-separated. */
export const coordinatesText = (lat: number, lng: number) => `${lat.toFixed(5)}, ${lng.toFixed(5)}`;

/**
 * A live location inside a message bubble: where, how fresh and how exact, until when it
 * runs, a link to the map and, on the device that shares it, a stop button.
 */
export function LiveLocationCard({
  location,
  chatId,
  color,
}: {
  location: LiveLocation;
  chatId: number;
  color: string;
}) {
  const c = useContainer();
  const ui = useUiContext();
  const T = liveLocationTexts(ui.isRussian);
  // Watching the clock redraws the card as time passes, so a share that expires turns to its ended
  // text without a new message.
  const now = useWatch(liveLocationClockProvider);
  // Watched only for the redraw it causes; the value itself is not used.
  useWatch(liveLocationChangesProvider);
  const service = useWatch(liveLocationProvider);
  const time = useWatch(appTimeSettingsProvider);
  // The location's times are in seconds and the formatter is given milliseconds: 90 goes in as
  // 90,000.
  const clock = (ms: number) => formatMessageTime(ms * 1000, time);
  const [stopping, setStopping] = useState(false);
  // The watched clock may lag behind the moment of this render, so the later of the two counts.
  // With a clock of 1,000 and a real time of 1,400, expiry is judged at 1,400.
  const { sharingHere, running } = liveLocationCardFacts(service, chatId, location, Math.max(now, Date.now()));
  const openMap = () =>
    void openLiveLocationMap(c, location.lat, location.lng).then((ok) => {
      // The opener reports failure as false, which becomes a toast.
      if (!ok) AppToast.showError(ui, T.mapFailed);
    });
  const stop = () => {
    // Disables the button until the answer comes, so a second tap cannot send another stop
    // request.
    setStopping(true);
    void stopLiveLocation(c, chatId).then((ok) => {
      if (!ok) AppToast.showInfo(ui, T.stopFailed);
      // Released after success as well; the button then disappears once the facts say the share no
      // longer runs here.
      setStopping(false);
    });
  };
  const text = { color, fontSize: 14, lineHeight: 1.35 };
  return (
    <Box data-key="live-location-card" sx={{ maxWidth: 320, display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', ...text, fontWeight: 600 }}>
        <LocationIcon color={color} />
        {T.title}
      </Box>
      <Box data-key="live-location-position" sx={text}>
        {coordinatesText(location.lat, location.lng)}
      </Box>
      <Box sx={{ ...text, opacity: 0.85 }}>{T.updatedAt(clock(location.updated), Math.round(location.accuracy))}</Box>
      <Box data-key="live-location-status" sx={text}>
        {running ? T.sharingUntil(clock(location.expires)) : T.ended}
      </Box>
      <Box sx={{ display: 'flex', gap: '4px', flexWrap: 'wrap', mt: '2px' }}>
        <Button variant="text" size="small" sx={{ color, px: 1 }} onClick={openMap}>
          {T.openMap}
        </Button>
        {sharingHere && running && (
          <Button
            variant="text"
            size="small"
            data-key="live-location-stop"
            sx={{ color, px: 1 }}
            disabled={stopping}
            onClick={stop}
          >
            {stopping ? T.stopping : T.stop}
          </Button>
        )}
      </Box>
    </Box>
  );
}
