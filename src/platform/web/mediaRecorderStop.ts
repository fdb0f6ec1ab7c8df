/**
 * Stops a recorder and waits for its stop event, which carries the last data; a recorder
 * that never says so is not waited for long.
 */
export function stopMediaRecorder(recorder: MediaRecorder, waitMs = 2000): Promise<void> {
  if (recorder.state === 'inactive') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    recorder.addEventListener('stop', done, { once: true });
    recorder.addEventListener('error', done, { once: true });
    recorder.stop();
  });
}
