/*
 * Draws the small badge shown beside a name or on an avatar, and the "+N" chip for those left
 * over. BadgeResolver turns the badge's name and icon text into an icon key, an emoji or a letter,
 * and Glyph draws whichever it finds first in that order. BadgeChip then picks the frame, glyph
 * size and colours by display mode. Colours come from the app scheme, except that an info label
 * prefers the badge's own colour when it can be parsed.
 */
import { Box, Tooltip } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import DeveloperBoardRounded from '@mui/icons-material/DeveloperBoardRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import WhatshotRounded from '@mui/icons-material/WhatshotRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import ThumbDownRounded from '@mui/icons-material/ThumbDownRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import NightlightRound from '@mui/icons-material/NightlightRound';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import AccessibilityNewRounded from '@mui/icons-material/AccessibilityNewRounded';
import AddModeratorRounded from '@mui/icons-material/AddModeratorRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import NewReleasesRounded from '@mui/icons-material/NewReleasesRounded';
import { useIsRussian } from '../../../core/modal/UiContext.tsx';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';
import { chatListTexts } from '../../../l10n/chatListTexts.ts';
import { BadgeResolver, badgeChipColor } from './BadgeResolver.ts';
import type { BadgeIconName, BadgeResolved } from './BadgeResolver.ts';

/**
 * Maps the resolver's icon keys to components. The Record type makes the compiler demand an entry
 * for each BadgeIconName, and Glyph relies on that: it looks the key up without a fallback, and an
 * undefined component would make React throw while rendering. A new name in the resolver therefore
 * needs an import and an entry here.
 */
const ICONS: Readonly<Record<BadgeIconName, SvgIconComponent>> = {
  verified_rounded: VerifiedRounded,
  check_circle_rounded: CheckCircleRounded,
  workspace_premium_rounded: WorkspacePremiumRounded,
  code_rounded: CodeRounded,
  build_rounded: BuildRounded,
  computer_rounded: ComputerRounded,
  developer_board_rounded: DeveloperBoardRounded,
  lock_rounded: LockRounded,
  shield_rounded: ShieldRounded,
  star_rounded: StarRounded,
  auto_awesome_rounded: AutoAwesomeRounded,
  smart_toy_rounded: SmartToyRounded,
  headset_mic_rounded: HeadsetMicRounded,
  local_fire_department_rounded: LocalFireDepartmentRounded,
  diamond_rounded: DiamondRounded,
  emoji_events_rounded: EmojiEventsRounded,
  gps_fixed_rounded: GpsFixedRounded,
  lightbulb_rounded: LightbulbRounded,
  palette_rounded: PaletteRounded,
  camera_alt_rounded: CameraAltRounded,
  music_note_rounded: MusicNoteRounded,
  queue_music_rounded: QueueMusicRounded,
  monetization_on_rounded: MonetizationOnRounded,
  payments_rounded: PaymentsRounded,
  bolt_rounded: BoltRounded,
  card_giftcard_rounded: CardGiftcardRounded,
  whatshot_rounded: WhatshotRounded,
  thumb_up_rounded: ThumbUpRounded,
  thumb_down_rounded: ThumbDownRounded,
  favorite_rounded: FavoriteRounded,
  nightlight_round: NightlightRound,
  wb_sunny_rounded: WbSunnyRounded,
  pets_rounded: PetsRounded,
  rocket_launch_rounded: RocketLaunchRounded,
  key_rounded: KeyRounded,
  info_rounded: InfoRounded,
  error_rounded: ErrorRounded,
  help_rounded: HelpRounded,
  accessibility_new_rounded: AccessibilityNewRounded,
  add_moderator_rounded: AddModeratorRounded,
  block_rounded: BlockRounded,
  warning_rounded: WarningRounded,
  new_releases_rounded: NewReleasesRounded,
};

/**
 * BadgeChip tests for the first and third of these and treats anything else as infoLabel, so a
 * mode added here without its own branch would be drawn as an info label with no compile error.
 */
export type BadgeDisplayMode = 'statusIcon' | 'infoLabel' | 'avatarBadge';

/**
 * Several props count in one mode only: color and showLabel matter for infoLabel, size for
 * statusIcon. The other modes accept them and ignore them.
 */
export interface BadgeChipProps {
  /**
   * Feeds the resolver as given, but is trimmed before it is spoken or shown. A blank name is
   * allowed.
   */
  readonly name: string;
  readonly icon: string;
  /** Hex text, with or without "#" or "0x"; may be empty. */
  readonly color: string;
  readonly mode: BadgeDisplayMode;
  readonly showLabel?: boolean;
  /**
   * Has no effect in avatarBadge mode.
   */
  readonly showTooltip?: boolean;
  /** Glyph size of the status icon (18 unless a caller fits it into a smaller box). */
  readonly size?: number;
}

/**
 * Draws exactly one of the three forms a resolved badge can take. The icon wins over the emoji,
 * and the letter is what remains when neither is set.
 */
function Glyph({ resolved, size, color }: { resolved: BadgeResolved; size: number; color: string }) {
  if (resolved.icon) {
    const Icon = ICONS[resolved.icon];
    return <Icon sx={{ fontSize: size, color, display: 'block' }} />;
  }
  if (resolved.emoji) {
    // Text is set a little smaller than an icon of the same nominal size: 18 gives a 16.2px emoji.
    // The color argument is not applied here, as an emoji normally brings its own colours.
    return (
      <Box component="span" sx={{ fontSize: size * 0.9, lineHeight: 1, textAlign: 'center', display: 'block' }}>
        {resolved.emoji}
      </Box>
    );
  }
  // At 0.85 of the nominal size, 18 gives a 15.3px letter and 12 gives 10.2px. Unlike the emoji,
  // the letter takes the passed colour.
  return (
    <Box
      component="span"
      sx={{ fontSize: size * 0.85, fontWeight: 800, lineHeight: 1, textAlign: 'center', color, display: 'block' }}
    >
      {resolved.letter}
    </Box>
  );
}

/** One badge next to a name, resolved the same way on every screen. */
export function BadgeChip({ name, icon, color, mode, showLabel = false, showTooltip = false, size }: BadgeChipProps) {
  const scheme = useAppScheme();
  const ru = useIsRussian();
  const resolved = BadgeResolver.resolve(name, icon);
  // A name of spaces only counts as empty and gets the localized generic word, so the image role
  // still has a label. The same text serves as the tooltip.
  const spoken = name.trim() === '' ? chatListTexts(ru).badge : name.trim();
  let chip;
  // The badge's own color is not used here: the glyph takes the scheme's primary.
  if (mode === 'statusIcon') {
    chip = (
      <Box component="span" role="img" aria-label={spoken} sx={{ display: 'inline-flex' }}>
        <Glyph resolved={resolved} size={size ?? 18} color={argbToCss(scheme.primary)} />
      </Box>
    );
  } else if (mode === 'avatarBadge') {
    // With border-box the 2.5px border is part of the 24px circle, leaving 19px inside, so the
    // 12px glyph has 3.5px around it. Changing the border width alters that gap and not the outer
    // size.
    chip = (
      <Box
        role="img"
        aria-label={spoken}
        sx={{
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: argbToCss(scheme.tertiary),
          border: `2.5px solid ${argbToCss(scheme.surfaceContainerLow)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Glyph resolved={resolved} size={12} color={argbToCss(scheme.onTertiary)} />
      </Box>
    );
  } else {
    // The fallback applies when the parser yields null or undefined, not for a numeric 0. The
    // number is kept beside its CSS form because the background needs the same colour again at 8 %
    // opacity.
    const base = badgeChipColor(color) ?? scheme.primary;
    const chipColor = argbToCss(base);
    // The visible label needs both showLabel and a name that is not blank. It prints the trimmed
    // name and not the spoken text, so the generic word is heard or shown in a tooltip but never
    // drawn inside the chip.
    chip = (
      <Box
        component="span"
        role="img"
        aria-label={spoken}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          px: '8px',
          py: '2px',
          borderRadius: '100px',
          bgcolor: argbToCss(base, 0.08),
        }}
      >
        <Glyph resolved={resolved} size={12} color={chipColor} />
        {showLabel && name.trim() !== '' && (
          <Box component="span" sx={{ fontSize: 11, fontWeight: 600, color: chipColor }}>
            {name.trim()}
          </Box>
        )}
      </Box>
    );
  }
  // The tooltip wraps the finished chip, so the chip looks the same with or without it.
  if (showTooltip && mode !== 'avatarBadge') return <Tooltip title={spoken}>{chip}</Tooltip>;
  return chip;
}

/** "+N" for the badges that did not fit. */
export function BadgeOverflowChip({ count }: { count: number }) {
  // The count is printed unchecked: 3 gives "+3" and 0 would give "+0", so the caller decides
  // whether the chip appears at all.
  const scheme = useAppScheme();
  // The tint matches an info label that fell back to the primary colour: full strength for the
  // text, 8 % for the background.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        px: '6px',
        py: '2px',
        borderRadius: '100px',
        bgcolor: argbToCss(scheme.primary, 0.08),
        color: argbToCss(scheme.primary),
        fontSize: 11,
        fontWeight: 600,
      }}
    >
      +{count}
    </Box>
  );
}
