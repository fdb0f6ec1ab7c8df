/*
 * Shows one privacy rule as an editable local copy and writes each change straight to the privacy
 * store. A choice, a removed chip or a picked user all end in one save, which shows the new
 * selection at once, sends the whole rule, then reads the store back, so a failed change
 * disappears again. Refs guard against overlapping saves and pickers, while the matching states
 * disable the controls. A generation number, raised when the session changes, makes work begun
 * under the earlier session give up after its next await.
 */
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { accountsPrivacyTexts, privacyRuleName } from '../../l10n/accountsPrivacyTexts.ts';
import { PRIVACY_POLICIES, PrivacyRule } from '../../models/api/ApiPrivacy.ts';
import type { PrivacyPolicy } from '../../models/api/ApiPrivacy.ts';
import { ApiSearchUser } from '../../models/api/ApiSearchResult.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { privacyProvider } from '../../providers/accounts/PrivacyNotifier.ts';
import { directChatPeopleProvider, privacyUserLookupProvider } from '../../providers/accounts/privacyPeople.ts';
import { policyName } from '../../widgets/accounts/PrivacyRuleRow.tsx';
import { privacyErrorText } from '../../widgets/accounts/privacyErrorText.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { showUserSearchPickerSheet } from '../../widgets/user-picker/UserSearchPickerSheet.tsx';

type Which = 'always' | 'never';

/**
 * What the screen shows and sends: between a tap and the end of its save it may differ from the
 * store's rule.
 */
interface Selection {
  readonly policy: PrivacyPolicy;
  readonly always: readonly number[];
  readonly never: readonly number[];
}

/**
 * Copies both lists, so the local selection shares no array with the stored rule.
 */
const selectionOf = (rule: PrivacyRule): Selection => ({
  policy: rule.policy,
  always: [...rule.alwaysAllow],
  never: [...rule.neverAllow],
});

/** One rule: the policy for everybody and the users always or never allowed; every choice saves at once. */
export function PrivacyRuleDetailScreen({ ruleKey, embedded }: { ruleKey: string; embedded: boolean }) {
  const ui = useUiContext();
  const t = accountsPrivacyTexts(ui.isRussian);
  const container = useContainer();
  const scheme = useAppScheme();
  const text = useAppText();
  const privacy = useNotifier(privacyProvider);
  // Serves only as the trigger of the effect below; the contents are taken through readRule.
  const rule = useWatch(privacyProvider, (s) => s.rules.get(ruleKey));
  const othersBusy = useWatch(privacyProvider, (s) => s.busy);
  // Joined into one string so that it compares by value. A new token for the same user therefore
  // also counts as a new session.
  const session = useWatch(authProvider, (a) => `${a.userId}|${a.accessToken}`);
  const chatPeople = useWatch(directChatPeopleProvider);
  // Asks the container instead of using the watched rule: after an await, the closure still holds
  // the rule of an older render. A key the store lacks gives the default rule.
  const readRule = () =>
    selectionOf(container.read(privacyProvider).rules.get(ruleKey) ?? PrivacyRule.defaultFor(ruleKey));

  const [selection, setSelection] = useState<Selection>(readRule);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // People found by lookup or picked here, by user id. Each change makes a new map, since React
  // would ignore the same one altered in place.
  const [known, setKnown] = useState<ReadonlyMap<number, ApiSearchUser>>(() => new Map());
  const generation = useRef(0);
  // The refs change at once, the states only with the next render: a second tap before that render
  // would still see `saving` as false.
  const savingRef = useRef(false);
  const pickingRef = useRef(false);
  // To be asked after each await, with the generation noted before it; false means the result must
  // touch neither state nor refs.
  const alive = (g: number) => ui.isMounted() && generation.current === g;

  // A rule brought by a load or another screen shows unless this screen's own save runs.
  useEffect(() => {
    // An update skipped during a save is not lost, as the save ends by reading the store itself.
    if (!savingRef.current) setSelection(readRule());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rule]);

  // Another account: forget whom this screen knew and show that account's rule.
  const lastSession = useRef(session);
  useEffect(() => {
    if (lastSession.current === session) return;
    lastSession.current = session;
    // Raised before the lookup effect below runs, since effects run in the order they are
    // declared, so that effect notes the new number. Work under the old number returns without
    // clearing its flags, which is why they are cleared here.
    generation.current++;
    savingRef.current = false;
    pickingRef.current = false;
    setKnown(new Map());
    setSaving(false);
    setPicking(false);
    setSelection(readRule());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  // Names of exception users the chat list does not know, looked up one at a time.
  useEffect(() => {
    const g = generation.current;
    // The set drops repeats: with 5 and 7 always allowed, 7 also never allowed and 5 in the chat
    // list, only 7 is looked up.
    const ids = [...new Set([...selection.always, ...selection.never])].filter(
      (id) => !chatPeople.has(id) && !known.has(id),
    );
    if (ids.length === 0) return;
    const lookup = container.read(privacyUserLookupProvider);
    let stopped = false;
    void (async () => {
      for (const id of ids) {
        if (stopped || !alive(g)) return;
        const user = await lookup(id);
        // Checked again because the session may have changed or the screen closed during the
        // lookup.
        if (stopped || !alive(g)) return;
        // Builds on the latest map, so a user picked while the lookup ran is kept. Someone not
        // found stays out of it and is shown by id.
        if (user) setKnown((m) => new Map(m).set(id, user));
      }
    })();
    return () => {
      stopped = true;
    };
    // Only at the start and for another account; picked users are remembered as they come.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  const userOf = (id: number) => known.get(id) ?? chatPeople.get(id);
  // Also covers work in the store that this screen did not start, so the controls wait for that
  // too.
  const busy = saving || picking || othersBusy;

  // Takes just the fields that change: save({ policy: 'contacts' }) keeps both lists and still
  // sends the full rule. A call made while another save runs is dropped, not queued.
  const save = async (change: Partial<Selection>) => {
    if (savingRef.current) return;
    const g = generation.current;
    const next: Selection = { ...selection, ...change };
    savingRef.current = true;
    setSelection(next);
    setSaving(true);
    try {
      await privacy.updateRule(ruleKey, next.policy, { alwaysAllow: next.always, neverAllow: next.never });
    } catch (e) {
      // Does not return: a failure goes on to the steps below, which unlock the screen and put the
      // store's rule back in place of the attempted one.
      if (alive(g)) AppToast.showError(ui, privacyErrorText(e, ui.isRussian));
    }
    // A stale save must leave the flags alone, as they may by now belong to a save of the new
    // session.
    if (!alive(g)) return;
    savingRef.current = false;
    setSaving(false);
    setSelection(readRule());
  };

  const addException = async (which: Which) => {
    if (savingRef.current || pickingRef.current) return;
    const g = generation.current;
    pickingRef.current = true;
    setPicking(true);
    const list = which === 'always' ? selection.always : selection.never;
    // Excludes this list only, so somebody on the opposite list can be picked and is then moved
    // over.
    const picked = await showUserSearchPickerSheet(ui, {
      title: which === 'always' ? t.alwaysAllow : t.neverAllow,
      subtitle: t.pickerSubtitle,
      hint: t.pickerHint,
      excludedIds: new Set(list),
    });
    if (!alive(g)) return;
    // Released before the result is looked at, so closing the picker without a choice also unlocks
    // the screen.
    pickingRef.current = false;
    setPicking(false);
    if (!picked) return;
    // Remembered before the save, so the new chip has a name and avatar from its first render.
    setKnown((m) =>
      new Map(m).set(
        picked.id,
        new ApiSearchUser(picked.id, picked.username, picked.displayName, picked.avatarUrl ?? undefined, picked.badges),
      ),
    );
    // Together these keep a picked user on one list: with 3 always and 8 never allowed, picking 8
    // for always gives 3 and 8 there and leaves the other list empty.
    const add = (ids: readonly number[]) => (ids.includes(picked.id) ? ids : [...ids, picked.id]);
    const drop = (ids: readonly number[]) => ids.filter((id) => id !== picked.id);
    await save(
      which === 'always'
        ? { always: add(selection.always), never: drop(selection.never) }
        : { always: drop(selection.always), never: add(selection.never) },
    );
  };

  const hint = (p: PrivacyPolicy) =>
    p === 'everyone' ? t.everyoneHint : p === 'contacts' ? t.contactsHint : t.nobodyHint;

  // Called as a plain function. As a component defined inside this one it would be a new type on
  // every render, and React would remount its chips each time.
  const exceptionSection = (which: Which) => {
    const ids = which === 'always' ? selection.always : selection.never;
    return (
      <SettingsSection
        title={which === 'always' ? t.alwaysAllow : t.neverAllow}
        dataKey={`privacy-exceptions-${which}`}
      >
        <SettingsListItem
          type="action"
          icon={PersonAddRounded}
          title={t.addUser}
          subtitle={ids.length === 0 ? t.noUsersAdded : t.usersCount(ids.length)}
          enabled={!busy}
          dataKey={`privacy-add-${which}`}
          onTap={() => void addException(which)}
        />
        {ids.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
            {ids.map((id) => {
              // Undefined while a lookup is pending or when it found nobody; the chip then shows
              // the id and a plain icon, and can still be removed.
              const u = userOf(id);
              return (
                <Chip
                  key={id}
                  data-key={`privacy-exception-${id}`}
                  sx={{ maxWidth: '100%' }}
                  avatar={
                    u ? (
                      <span style={{ display: 'inline-flex' }}>
                        <ZorviAvatar name={u.displayName} avatarUrl={u.avatarUrl} radius={12} />
                      </span>
                    ) : (
                      <PersonOutlineRounded />
                    )
                  }
                  label={u ? u.displayName : t.idLabel(id)}
                  disabled={busy}
                  onDelete={() =>
                    void save(
                      which === 'always'
                        ? { always: selection.always.filter((x) => x !== id) }
                        : { never: selection.never.filter((x) => x !== id) },
                    )
                  }
                  deleteIcon={
                    <Tooltip title={t.remove}>
                      <CancelRounded aria-label={t.remove} />
                    </Tooltip>
                  }
                />
              );
            })}
          </div>
        )}
      </SettingsSection>
    );
  };

  // The spinner stands for this screen's own save alone; an open picker or other work in the store
  // just disables the controls.
  return (
    <SettingsShell
      title={privacyRuleName(ruleKey, ui.isRussian)}
      embedded={embedded}
      dataKey="privacy-rule-page"
      actions={saving ? <AppLoadingIndicator size={20} /> : undefined}
    >
      <SettingsSection title={t.whoCan}>
        <div role="radiogroup" aria-label={t.whoCan}>
          {PRIVACY_POLICIES.map((p) => (
            <SettingsListItem
              key={p}
              type="action"
              choice="radio"
              icon={selection.policy === p ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded}
              title={policyName(p, ui.isRussian)}
              subtitle={hint(p)}
              selected={selection.policy === p}
              enabled={!busy}
              dataKey={`privacy-policy-${p}`}
              onTap={() => void save({ policy: p })}
            />
          ))}
        </div>
      </SettingsSection>
      <div style={{ padding: '4px 4px 12px' }}>
        <h2 style={{ ...text.titleMedium, margin: 0, color: argbToCss(scheme.onSurface) }}>{t.exceptions}</h2>
        <div style={{ ...text.bodySmall, marginTop: 4, color: argbToCss(scheme.onSurfaceVariant) }}>
          {t.exceptionsLead}
        </div>
      </div>
      {exceptionSection('always')}
      {exceptionSection('never')}
    </SettingsShell>
  );
}
