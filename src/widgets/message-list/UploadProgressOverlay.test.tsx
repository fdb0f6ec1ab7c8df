/*
 * Draws the overlay in its failed stage with and without a retry handler, and checks that the mark
 * and the button follow that handler.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { UploadProgressOverlay } from './UploadProgressOverlay.tsx';

const drawFailed = (onRetry?: () => void) =>
  render(
    <L10nScope locale="en">
      <UploadProgressOverlay stage="failed" onRetry={onRetry} />
    </L10nScope>,
  );

describe('a failed upload over its picture', () => {
  it('with a retry: the refresh mark, and Retry as the button it stands for', () => {
    const view = drawFailed(() => {});
    expect(view.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // MUI icons carry their name as a test id, which tells the two marks apart.
    expect(view.queryByTestId('RefreshRoundedIcon')).not.toBeNull();
  });

  // A file whose upload went with the page that picked it has nothing to send again.
  it('without one: no refresh mark that looks like a control and does nothing', () => {
    const view = drawFailed();
    // Holds because `drawFailed` passes no `onCancel` either; that would draw a Cancel button.
    expect(view.queryAllByRole('button')).toEqual([]);
    expect(view.queryByTestId('RefreshRoundedIcon')).toBeNull();
    expect(view.queryByTestId('ErrorOutlineRoundedIcon')).not.toBeNull();
    expect(view.getByText('Could not send')).toBeTruthy();
  });
});
