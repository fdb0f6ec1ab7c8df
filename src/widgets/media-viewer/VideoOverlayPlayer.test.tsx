/*
 * Checks that the player settles after drawing and hands its video element out just once, even
 * when its parent redraws on every toggle of the bar.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { VideoOverlayPlayer } from './VideoOverlayPlayer.tsx';

describe('the video with the app own bar', () => {
  it('comes to rest once drawn, also inside a parent that redraws on every bar toggle', () => {
    // Every value the ref callback receives, including null for a detach.
    const seen: (HTMLVideoElement | null)[] = [];
    // React reports its warnings through console.error, so the spy both silences and records them.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each redraw passes a new videoRef function, which React would call again if the player
    // attached it directly.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <div data-bar={shown ? 'shown' : 'hidden'}>
          <VideoOverlayPlayer
            src="blob:clip"
            autoPlay={false}
            label="clip.webm"
            onControlsVisible={setShown}
            videoRef={(el) => void seen.push(el)}
          />
        </div>
      );
    }
    const { container } = render(<Host />);
    const overlay = container.querySelector('[data-key="video-overlay"]')!;
    fireEvent.click(overlay);
    expect(container.querySelector('[data-bar]')!.getAttribute('data-bar')).toBe('hidden');
    fireEvent.click(overlay);
    expect(container.querySelector('[data-bar]')!.getAttribute('data-bar')).toBe('shown');
    expect(screen.getByLabelText('clip.webm').tagName).toBe('VIDEO');
    // The element is handed over once and kept while the player stays.
    expect(seen.filter((el) => el !== null)).toHaveLength(1);
    // Checked before mockRestore, which would clear the recorded calls.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
