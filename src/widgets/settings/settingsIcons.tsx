/*
 * Maps the icon names used by the settings catalogue to Material icon components, so that a
 * setting can name its glyph as a plain string. The keys are names of their own and need not match
 * the import: most drop the `Rounded` suffix, those written in shorthand keep `Outlined`, and a
 * few differ further, as `LockOutline` gives `LockOutlined` and `VideoCollection` gives
 * `VideoLibraryRounded`. `settingsIcon` is the way in, and it answers an unlisted name with a
 * default glyph instead of failing. A new glyph needs both an import and an entry in the table.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DensitySmallRounded from '@mui/icons-material/DensitySmallRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import FormatSizeRounded from '@mui/icons-material/FormatSizeRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import RoundedCornerRounded from '@mui/icons-material/RoundedCornerRounded';
import SdStorageRounded from '@mui/icons-material/SdStorageRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import type { SvgIconComponent } from '@mui/icons-material';

/** The glyphs the settings catalogue names, by name. */
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  AccountCircle: AccountCircleIcon,
  AutoAwesome: AutoAwesomeRounded,
  Block: BlockRounded,
  ChatBubbleOutline: ChatBubbleOutlineRounded,
  CleaningServices: CleaningServicesRounded,
  DeleteForeverOutlined,
  DensitySmall: DensitySmallRounded,
  Devices: DevicesRounded,
  DoneAll: DoneAllRounded,
  EmojiEmotionsOutlined,
  Fingerprint: FingerprintRounded,
  FormatSize: FormatSizeRounded,
  HeadsetMic: HeadsetMicRounded,
  Image: ImageRounded,
  InfoOutlined,
  KeyboardOutlined,
  KeyboardReturn: KeyboardReturnRounded,
  Language: LanguageRounded,
  LockOutline: LockOutlined,
  ManageAccounts: ManageAccountsRounded,
  Memory: MemoryRounded,
  NotificationsActive: NotificationsActiveRounded,
  Palette: PaletteRounded,
  Password: PasswordRounded,
  RestartAlt: RestartAltRounded,
  RoundedCorner: RoundedCornerRounded,
  SdStorage: SdStorageRounded,
  Security: SecurityRounded,
  Shield: ShieldRounded,
  ShieldOutlined,
  Speed: SpeedRounded,
  StickyNote2Outlined,
  TimerOutlined,
  VideoCollection: VideoLibraryRounded,
  VisibilityOutlined,
  VolumeUp: VolumeUpRounded,
};

/** The glyph of a catalogue icon name; the tune glyph for a name it does not know. */
export function settingsIcon(name: string): SvgIconComponent {
  // The lookup is exact and case-sensitive. `Shield` gives the rounded shield and `ShieldOutlined`
  // the outlined one, while `ShieldRounded`, though it is the name of an import, is no key and
  // falls through to the tune glyph. `Tune` gets its glyph by the same fallback, having no entry
  // of its own. Because the table is typed by plain `string`, a misspelt name passes the type
  // check and shows up as the tune glyph on screen, so compare names with the keys when that glyph
  // appears unexpectedly.
  return ICONS[name] ?? TuneRounded;
}
