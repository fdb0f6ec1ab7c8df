import { Box, ButtonBase } from '@mui/material';
import type { SxProps, Theme } from '@mui/material';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { PhotoAssetView } from '../../providers/media-capture/pickedAssets.ts';
import { AssetThumbnail } from './AssetThumbnail.tsx';

/**
 * One asset of a strip or a grid: its thumbnail, a video's length, and the numbered circle
 * of its place in the selection in the top right corner. A tap on the tile opens it; the
 * circle, and `tapPad` pixels around it, take their tap themselves and select.
 */
export function SelectableAssetTile({
  asset,
  dataKey,
  thumbnailSize,
  cached,
  duration,
  videoIcon = false,
  position,
  selectLabel,
  tapPad = 0,
  onOpen,
  onToggle,
  sx,
}: {
  asset: PhotoAssetView;
  dataKey: string;
  thumbnailSize: number;
  cached: boolean;
  /** A video's length as this place writes it. */
  duration: string;
  videoIcon?: boolean;
  /** The 1-based place in the selection; 0 when not chosen. */
  position: number;
  selectLabel: string;
  tapPad?: number;
  onOpen: () => void;
  onToggle: () => void;
  sx?: SxProps<Theme>;
}) {
  const hapticService = useHapticService();
  const scheme = useAppScheme();
  const on = position > 0;
  return (
    <Box
      data-key={dataKey}
      data-asset-id={asset.id}
      sx={[{ position: 'relative', overflow: 'hidden', cursor: 'pointer' }, ...(Array.isArray(sx) ? sx : [sx])]}
      onClick={onOpen}
    >
      <AssetThumbnail assetId={asset.id} size={thumbnailSize} cached={cached} />
      {asset.type === 'video' && (
        <Box
          sx={{
            position: 'absolute',
            left: 6,
            bottom: 6,
            px: '6px',
            borderRadius: '8px',
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#fff',
            fontSize: 12,
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
          }}
        >
          {videoIcon && <VideocamRounded sx={{ fontSize: 14 }} />}
          {duration}
        </Box>
      )}
      <ButtonBase
        aria-label={selectLabel}
        aria-pressed={on}
        data-key="asset-select"
        onClick={(e) => {
          e.stopPropagation();
          hapticService.tap();
          onToggle();
        }}
        sx={{ position: 'absolute', top: 6 - tapPad, right: 6 - tapPad, p: `${tapPad}px`, borderRadius: '50%' }}
      >
        <Box
          sx={{
            width: 26,
            height: 26,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${on ? argbToCss(scheme.primary) : 'rgba(255,255,255,0.85)'}`,
            bgcolor: on ? argbToCss(scheme.primary) : 'rgba(0,0,0,0.25)',
            color: argbToCss(scheme.onPrimary),
            fontSize: 12,
            fontWeight: 700,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {on ? position : ''}
        </Box>
      </ButtonBase>
    </Box>
  );
}
