import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { desktopSelectedSettingsSectionProvider } from './DesktopSettingsSectionNotifier.ts';
import type { SettingsSectionId } from './SettingsSectionId.ts';
import { getAllNodes, getTopLevelSections } from './settingsRegistry.ts';

/** A page the two-pane layout can show in place inside its detail pane. */
export type SettingsSubpage =
  | { readonly page: 'privacyRule'; readonly ruleKey: string }
  | {
      readonly page:
        'security' | 'appearanceAccent' | 'appearanceShape' | 'blockedUsers' | 'accountDelete' | 'accountPassword';
    };

const RULE_PREFIX = '/settings/privacy/rule/';
const FIXED_SUBPAGES: Readonly<Record<string, SettingsSubpage>> = {
  '/settings/security': { page: 'security' },
  '/settings/appearance/accent': { page: 'appearanceAccent' },
  '/settings/appearance/shape': { page: 'appearanceShape' },
  '/settings/privacy/blocked-users': { page: 'blockedUsers' },
  '/settings/account/delete': { page: 'accountDelete' },
  '/settings/account/password': { page: 'accountPassword' },
};

/** The subpage a location names (its path decides; query and fragment are ignored), or none. */
export function settingsSubpageFor(location: string): SettingsSubpage | undefined {
  const path = location.split(/[?#]/)[0]!;
  if (path.startsWith(RULE_PREFIX) && path.length > RULE_PREFIX.length)
    return { page: 'privacyRule', ruleKey: decodeURIComponent(path.slice(RULE_PREFIX.length)) };
  return FIXED_SUBPAGES[path];
}

export interface OpenSettingsSubpage {
  readonly location: string;
  readonly section: SettingsSectionId;
  readonly subpage: SettingsSubpage;
}

export interface SettingsPaneState {
  readonly subpage: OpenSettingsSubpage | null;
  /** The section whose row holds keyboard focus in the two-pane list. */
  readonly focusedSection: SettingsSectionId | null;
}

/**
 * The in-pane level of the two-pane settings layout: the subpage shown in the detail
 * pane and the section whose row has focus. Any change of the selected section closes
 * the subpage, whoever made it.
 */
export class SettingsPaneNotifier extends Notifier<SettingsPaneState> {
  /** Asked before the pane leaves a subpage with unsaved input; resolves true to leave. */
  #leaveGuard: (() => Promise<boolean>) | null = null;

  protected build(): SettingsPaneState {
    const sub = this.ref.listen(desktopSelectedSettingsSectionProvider, (prev, next) => {
      if (prev !== next) this.closeSubpage();
    });
    this.ref.onDispose(() => sub.close());
    return { subpage: null, focusedSection: null };
  }

  /** Shows the location in the pane for `section`; false when the pane cannot show it. */
  openSubpage(section: SettingsSectionId, location: string): boolean {
    const subpage = settingsSubpageFor(location);
    if (!subpage) return false;
    this.state = { ...this.state, subpage: { location, section, subpage } };
    return true;
  }

  closeSubpage(): void {
    this.#leaveGuard = null;
    if (this.state.subpage) this.state = { ...this.state, subpage: null };
  }

  /** A subpage with unsaved input sets the question to ask before the pane leaves it; null clears it. */
  setLeaveGuard(guard: (() => Promise<boolean>) | null): void {
    this.#leaveGuard = guard;
  }

  /** Runs `leave` once the open subpage, if it guards itself, agreed to be left. */
  #leaveSubpage(leave: () => void): void {
    const guard = this.state.subpage ? this.#leaveGuard : null;
    if (!guard) return leave();
    void guard().then((ok) => {
      if (ok && this.mounted) leave();
    });
  }

  /** Closes the subpage from the pane's back row or the back command, asking first when it guards itself. */
  requestCloseSubpage(): void {
    this.#leaveSubpage(() => this.closeSubpage());
  }

  setFocusedSection(section: SettingsSectionId | null): void {
    if (this.state.focusedSection !== section) this.state = { ...this.state, focusedSection: section };
  }

  /** Selects a section (closing the subpage) from the rows, search, profile card and keys. */
  selectSection(section: SettingsSectionId): void {
    this.#leaveSubpage(() => {
      this.closeSubpage();
      this.ref.read(desktopSelectedSettingsSectionProvider.notifier).setSelectedSection(section);
    });
  }

  /**
   * Arrow-key stepping over the listed sections from the focused, else the selected
   * one; returns the direction the keyboard focus moves in every case.
   */
  stepSection(delta: 1 | -1): 1 | -1 {
    const sections = getTopLevelSections();
    const current = this.state.focusedSection ?? this.ref.read(desktopSelectedSettingsSectionProvider);
    const i = sections.findIndex((n) => n.section === current);
    const next = sections[i + delta];
    if (i >= 0 && next?.section) this.selectSection(next.section);
    return delta;
  }

  /** The back command: subpage first, then the e2ee and device pages to their parents; else false. */
  back(twoPane: boolean): boolean {
    if (!twoPane) return false;
    if (this.state.subpage) {
      this.requestCloseSubpage();
      return true;
    }
    const selected = this.ref.read(desktopSelectedSettingsSectionProvider);
    if (selected === 'e2ee') this.selectSection('privacy');
    else if (selected === 'systemDevice') this.selectSection('about');
    else return false;
    return true;
  }
}

export const settingsPaneProvider = notifierProvider(() => new SettingsPaneNotifier(), { name: 'settingsPane' });

/** The title the pane's back row shows for a section: its first page node's title. */
export function sectionTitleNode(section: SettingsSectionId) {
  return getAllNodes().find((n) => n.kind === 'nav' && n.section === section);
}
