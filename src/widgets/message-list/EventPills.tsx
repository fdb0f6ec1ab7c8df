/*
 * Draws the centred pills that stand in the chat for calls and service notices. Two exported
 * components read the message, choose an icon, a text and theme colours, and hand these to one
 * shared layout that knows nothing of messages. Texts come from the bubble rules in the current
 * language, while the time arrives already formatted. Neither keeps state, so a pill changes when
 * its props, the theme or the language do.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneMissedRounded from '@mui/icons-material/PhoneMissedRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { ReactNode } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { callPillText, systemPillText } from '../../providers/message-list/bubbleRules.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

interface PillProps {
  readonly message: ApiMessage;
  readonly timeLabel: string;
}

/**
 * Takes finished CSS colours and strings, so each choice that depends on the message or theme
 * stays with the callers.
 */
function Pill(props: {
  icon: ReactNode;
  text: string;
  textColor: string;
  time: string;
  timeColor: string;
  border: string;
  fill: string;
  /**
   * True lets a long text break over lines and adds 16 px at the sides to keep the pill off the
   * edges; false holds the text on one line with no side padding.
   */
  wraps: boolean;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: props.wraps ? '6px 16px' : '6px 0' }}>
      <div
        data-pill
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 12px',
          borderRadius: 16,
          border: `0.8px solid ${props.border}`,
          background: props.fill,
          maxWidth: '100%',
        }}
      >
        {props.icon}
        <span
          style={{
            fontSize: scaledFontSize(12),
            fontWeight: 600,
            color: props.textColor,
            whiteSpace: props.wraps ? 'normal' : 'nowrap',
          }}
        >
          {props.text}
        </span>
        <span style={{ fontSize: scaledFontSize(11), color: props.timeColor }}>{props.time}</span>
      </div>
    </div>
  );
}

/** A call record: video or voice, missed ones in the error colours. */
export function CallEventPill({ message, timeLabel }: PillProps) {
  const s = useAppScheme();
  const t = messageListTexts(useL10n().isRussian);
  const dark = s.brightness === 'dark';
  const video = message.isCallVideo;
  const missed = message.isCallMissed;
  // Video is tested before missed when the icon is picked, so a missed video call keeps the camera
  // and shows that it was missed through colour: error for the icon, the error container tones for
  // text, border and fill. A missed voice call changes both icon and colour.
  const iconColor = argbToCss(missed ? s.error : s.primary);
  const Icon = video ? VideocamRounded : missed ? PhoneMissedRounded : CallRounded;
  return (
    <Pill
      icon={<Icon style={{ fontSize: 16, color: iconColor }} />}
      text={callPillText(message, t)}
      textColor={argbToCss(missed ? s.onErrorContainer : s.onSurface)}
      time={timeLabel}
      timeColor={missed ? argbToCss(s.onErrorContainer, 0.7) : argbToCss(s.onSurfaceVariant, 0.75)}
      border={missed ? argbToCss(s.error, 0.25) : argbToCss(s.outlineVariant, 0.25)}
      fill={
        missed
          ? argbToCss(s.errorContainer, dark ? 0.4 : 0.6)
          : dark
            ? argbToCss(s.surfaceContainerHighest, 0.6)
            : argbToCss(s.surfaceContainerHigh, 0.8)
      }
      wraps={false}
    />
  );
}

/** Any other service notice in the chat; a screenshot notice in the error colour. */
export function SystemEventPill({ message, timeLabel }: PillProps) {
  const s = useAppScheme();
  const t = messageListTexts(useL10n().isRussian);
  const dark = s.brightness === 'dark';
  // A screenshot notice changes the icon, its colour and the border (error at 0.35 instead of the
  // outline at 0.25). Text, time and fill stay the same as for other notices, which sets it apart
  // from a missed call, whose whole pill is tinted.
  const screenshot = message.systemEventType === 'screenshot';
  const Icon = screenshot ? PhotoCameraRounded : InfoOutlined;
  return (
    <Pill
      icon={<Icon style={{ fontSize: 16, color: argbToCss(screenshot ? s.error : s.primary) }} />}
      text={systemPillText(message, t)}
      textColor={argbToCss(s.onSurface)}
      time={timeLabel}
      timeColor={argbToCss(s.onSurfaceVariant, 0.75)}
      border={screenshot ? argbToCss(s.error, 0.35) : argbToCss(s.outlineVariant, 0.25)}
      fill={dark ? argbToCss(s.surfaceContainerHighest, 0.6) : argbToCss(s.surfaceContainerHigh, 0.8)}
      wraps
    />
  );
}
