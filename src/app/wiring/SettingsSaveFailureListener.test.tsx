/*
 * Mounts the listener under a real container, localization scope and UI host, reports one failed
 * write, and follows it to the toast and its retry button. It runs once per language, taking the
 * expected title from the same localization lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { settingsSaveFailureProvider } from '../../providers/settings/settingsSaveFailure.ts';
import { SettingsSaveFailureListener } from './SettingsSaveFailureListener.tsx';

describe('a failed settings write', () => {
  it.each(['en', 'ru'] as const)('is told once in %s, with a retry that writes again', async (locale) => {
    const container = new Container();
    render(
      <ContainerScope container={container}>
        <L10nScope locale={locale}>
          <UiHost ambient={{ reduceMotion: true, isRussian: locale === 'ru' }}>
            <SettingsSaveFailureListener />
          </UiHost>
        </L10nScope>
      </ContainerScope>,
    );
    // Counts the retry calls, standing in for the write that would be repeated.
    let retries = 0;
    act(() => container.notifier(settingsSaveFailureProvider).report({ key: 'theme', retry: () => retries++ }));
    const title = lookupAppLocalizations(locale).settingsSaveFailed;
    // The toast's code is imported on the first failure, so the title appears asynchronously and
    // has to be awaited.
    expect(await screen.findByText(title)).toBeTruthy();
    // findByText has already rejected several matches; this states the single toast outright.
    expect(screen.getAllByText(title)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: locale === 'ru' ? /Повторить/ : /Retry/ }));
    expect(retries).toBe(1);
  });
});
