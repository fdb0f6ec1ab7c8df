/*
 * Shows a privacy rule's current policy as a settings row and lets the user change it from a menu
 * anchored to that row. The policy is read from the privacy provider by rule key and saved through
 * the same provider's notifier, so the row itself holds nothing but whether its menu is open. A
 * failed save ends in an error toast.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { accountsPrivacyTexts } from '../../l10n/accountsPrivacyTexts.ts';
import { PRIVACY_POLICIES } from '../../models/api/ApiPrivacy.ts';
import type { PrivacyPolicy } from '../../models/api/ApiPrivacy.ts';
import { privacyProvider } from '../../providers/accounts/PrivacyNotifier.ts';
import { SettingsAnchor } from '../settings/SettingsAnchor.tsx';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { useSettingsPages } from '../settings/SettingsPaneScope.tsx';
import { privacyErrorText } from './privacyErrorText.ts';

export function policyName(policy: PrivacyPolicy, isRussian: boolean): string {
  const t = accountsPrivacyTexts(isRussian);
  // Whatever is neither `everyone` nor `contacts` reads as nobody, so a policy added to the list
  // needs its own branch here or it will carry the wrong label.
  return policy === 'everyone' ? t.policyEveryone : policy === 'contacts' ? t.policyContacts : t.policyNobody;
}

export interface PrivacyRuleRowProps {
  /**
   * Identifies the rule for reading, saving, the row's data key and the path of its exceptions
   * page.
   */
  readonly ruleKey: string;
  readonly title: string;
  readonly icon: SvgIconComponent;
  readonly anchorId: string;
  /**
   * Also gates the menu: a row disabled while its menu is open hides it.
   */
  readonly enabled: boolean;
}

/** One rule with its policy; a menu picks another policy or opens the exceptions. */
export function PrivacyRuleRow(p: PrivacyRuleRowProps) {
  const hapticService = useHapticService();
  const ui = useUiContext();
  const t = accountsPrivacyTexts(ui.isRussian);
  const policy = useWatch(privacyProvider, (s) => s.policyFor(p.ruleKey));
  const privacy = useNotifier(privacyProvider);
  const { openSettingsPage } = useSettingsPages();
  // Null during the first render, which does no harm: the menu starts closed, and the element is
  // set before a tap can open it.
  const anchor = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);

  // Closes the menu before anything else, so it doesn't stay up during the save. Picking the
  // policy already in force stops there, with no haptic tap and no request.
  const choose = async (next: PrivacyPolicy) => {
    setOpen(false);
    if (next === policy) return;
    if (hapticsEnabled(ui.feedback)) hapticService.tap();
    try {
      await privacy.updateRule(p.ruleKey, next);
    } catch (e) {
      // The save may outlast the page, so the toast is shown only while its UI context is still
      // mounted.
      if (ui.isMounted()) AppToast.showError(ui, privacyErrorText(e, ui.isRussian));
    }
  };

  return (
    <SettingsAnchor anchorId={p.anchorId}>
      <div ref={anchor}>
        <SettingsListItem
          type="choice"
          icon={p.icon}
          title={p.title}
          value={policyName(policy, ui.isRussian)}
          enabled={p.enabled}
          dataKey={`privacy-rule-${p.ruleKey}`}
          onTap={() => setOpen((o) => !o)}
        />
      </div>
      <Menu anchorEl={anchor.current} open={open && p.enabled} onClose={() => setOpen(false)}>
        {PRIVACY_POLICIES.map((option) => (
          <MenuItem
            key={option}
            role="menuitemradio"
            aria-checked={option === policy}
            selected={option === policy}
            onClick={() => void choose(option)}
          >
            <ListItemIcon>{option === policy && <CheckRounded fontSize="small" />}</ListItemIcon>
            {policyName(option, ui.isRussian)}
          </MenuItem>
        ))}
        <Divider />
        <MenuItem
          onClick={() => {
            setOpen(false);
            // Encoding keeps the key within one path segment: `a/b` becomes `a%2Fb` instead of
            // adding a level to the route.
            void openSettingsPage(`/settings/privacy/rule/${encodeURIComponent(p.ruleKey)}`);
          }}
        >
          <ListItemIcon />
          {t.exceptions}
        </MenuItem>
      </Menu>
    </SettingsAnchor>
  );
}
