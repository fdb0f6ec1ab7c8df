/*
 * Shows the files attached in the composer as a row of 84-pixel tiles that scrolls sideways. The
 * parent owns the list: a tile reports its index for removal, the add tile asks for more, and the
 * strip redraws from the new files. A tile shows a video label, a photo made from the preview
 * bytes, or a broken-image icon when there are no bytes.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/feedTexts.ts';
import type { ComposerFile } from '../../providers/feed/PostComposerNotifier.ts';

function PhotoTile({ bytes }: { bytes: Uint8Array }) {
  // The URL is tied to the identity of the bytes array, so a re-render with the same array reuses
  // it. Tiles are keyed by index: after a removal the next file's bytes move into this tile and
  // get a new URL.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  // An object URL keeps its blob in memory until it is revoked, so the old one is released when
  // the URL changes or the tile goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" width={84} height={84} style={{ objectFit: 'cover', display: 'block' }} />;
}

/** The composer's attached files as tiles with a remove button, and an add tile while there is room. */
export function PostMediaStrip(props: {
  files: readonly ComposerFile[];
  /**
   * Gets the file's position in files at the time of drawing, not an id.
   */
  onRemove: (i: number) => void;
  onAdd: () => void;
  disabled: boolean;
  /**
   * The add tile shows only while there are fewer files than this: with a limit of 4 it is there
   * at 3 files and gone at 4.
   */
  maxItems: number;
}) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  // This comes after the hooks, which must run in the same order on every render. With no files
  // the add tile is absent too, so the first file has to be attached from elsewhere.
  if (props.files.length === 0) return null;
  // Shared by the file tiles and the add tile. The relative position anchors the remove button to
  // its own tile, and as const keeps values such as 'relative' as the literal types that style
  // expects.
  const tile = {
    width: 84,
    height: 84,
    borderRadius: 14,
    overflow: 'hidden',
    flex: 'none',
    position: 'relative',
  } as const;
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 84 }} data-key="post-media-strip">
      {props.files.map((f, i) => (
        <div
          key={i}
          style={{ ...tile, background: argbToCss(scheme.surfaceContainerHighest) }}
          data-key={`post-media-tile-${i}`}
        >
          {f.video ? (
            <div
              style={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 12,
              }}
            >
              <VideocamRounded />
              {l10n.vuzivadeVideoTitle}
            </div>
          ) : f.preview.length > 0 ? (
            <PhotoTile bytes={f.preview} />
          ) : (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <BrokenImageOutlined />
            </div>
          )}
          <IconButton
            size="small"
            aria-label={l10n.vuzivadeRemoveFile}
            disabled={props.disabled}
            onClick={() => props.onRemove(i)}
            sx={{
              position: 'absolute',
              top: 4,
              right: 4,
              width: 24,
              height: 24,
              background: 'rgba(0,0,0,0.55)',
              color: '#fff',
            }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </div>
      ))}
      {props.files.length < props.maxItems && (
        <button
          type="button"
          className="vz-plain"
          disabled={props.disabled}
          onClick={props.onAdd}
          style={{
            ...tile,
            border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
          }}
        >
          <AddPhotoAlternateOutlined />
          <span style={{ fontSize: 10, whiteSpace: 'nowrap' }}>{l10n.vuzivadeAttachMedia}</span>
        </button>
      )}
    </div>
  );
}
