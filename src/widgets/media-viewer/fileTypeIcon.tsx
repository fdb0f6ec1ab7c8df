/*
 * Maps an icon name to a Material icon component and renders it at the asked size, falling back to
 * a plain file icon.
 */
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DesktopWindowsRounded from '@mui/icons-material/DesktopWindowsRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import TextSnippetRounded from '@mui/icons-material/TextSnippetRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { SvgIconComponent } from '@mui/icons-material';

/**
 * Keys are matched exactly, case included: `image` finds its icon, while `Image` would get the
 * generic one. A new type needs its entry here to have an icon of its own.
 */
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  image: ImageRounded,
  videocam: VideocamRounded,
  audiotrack: AudiotrackRounded,
  description: DescriptionRounded,
  android: AndroidRounded,
  desktop_windows: DesktopWindowsRounded,
  folder_zip: FolderZipRounded,
  text_snippet: TextSnippetRounded,
  code: CodeRounded,
};

/** The icon of a file type by its name; any other name gives the generic file icon. */
export function fileTypeIcon(name: string, size = 20) {
  // A missing key reads as undefined although the record's type does not say so, and the fallback
  // covers that.
  const Icon = ICONS[name] ?? InsertDriveFileRounded;
  return <Icon sx={{ fontSize: size }} />;
}
