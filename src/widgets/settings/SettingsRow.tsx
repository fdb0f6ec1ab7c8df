/*
 * Translates a `SettingsControl` into the props of `SettingsListItem`, which does all the drawing
 * and tap handling.
 */
import type { ReactElement } from 'react';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { SettingsControl } from '../../providers/settings/SettingId.ts';
import { SettingsAnchor } from './SettingsAnchor.tsx';
import { SettingsListItem } from './SettingsListItem.tsx';

export interface SettingsRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: SvgIconComponent;
  readonly control: SettingsControl;
  readonly onTap?: () => void;
  readonly enabled?: boolean;
  readonly disabledHint?: string;
  readonly anchorId?: string;
  readonly dataKey?: string;
}

/** A declarative settings row: its control decides the row type; an anchor id wraps it in its anchor. */
export function SettingsRow(p: SettingsRowProps): ReactElement {
  const c = p.control;
  // An 'action' control becomes a 'danger' row and so takes the error colours; any kind not named
  // here falls through to 'value'.
  const type =
    c.kind === 'toggle' ? 'toggle' : c.kind === 'action' ? 'danger' : c.kind === 'navigation' ? 'nav' : 'value';
  // A toggle's boolean is left out here, since it travels as `toggleValue`.
  const value = c.kind === 'navigation' ? c.value : c.kind === 'value' ? c.value : undefined;
  // The fallback icon means a row always has a leading tile. `onTap` is passed for every kind, but
  // the list item ignores it on toggles; a busy toggle shows the loading indicator in place of its
  // switch.
  const item = (
    <SettingsListItem
      type={type}
      title={p.title}
      subtitle={p.subtitle}
      icon={p.icon ?? TuneRounded}
      value={value}
      toggleValue={c.kind === 'toggle' ? c.value : undefined}
      onChanged={c.kind === 'toggle' ? c.onChanged : undefined}
      loading={c.kind === 'toggle' ? (c.busy ?? false) : false}
      onTap={p.onTap}
      enabled={p.enabled}
      disabledHint={p.disabledHint}
      dataKey={p.dataKey}
    />
  );
  // An empty anchor id counts as none.
  return p.anchorId ? <SettingsAnchor anchorId={p.anchorId}>{item}</SettingsAnchor> : item;
}
