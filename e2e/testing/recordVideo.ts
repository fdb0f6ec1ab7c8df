/**
 * Runs in a page (handed to `page.evaluate` or bundled into one, so it refers to nothing
 * outside itself): noisy video recorded from a canvas until the file holds at least
 * `minBytes`, however slow the machine, and lasts `minSeconds`, as Base64 WebM.
 */
export async function recordVideoBase64(minBytes: number, minSeconds = 0): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  const g = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: 'video/webm',
    videoBitsPerSecond: 16_000_000,
  });
  const parts: Blob[] = [];
  let size = 0;
  let enough: () => void = () => {};
  const filled = new Promise<void>((r) => (enough = r));
  const started = performance.now();
  recorder.ondataavailable = (e) => {
    parts.push(e.data);
    size += e.data.size;
    if (size >= minBytes && performance.now() - started >= minSeconds * 1000) enough();
  };
  const image = g.createImageData(640, 360);
  const timer = setInterval(() => {
    crypto.getRandomValues(image.data.subarray(0, 65_536));
    for (let i = 65_536; i < image.data.length; i += 65_536) image.data.copyWithin(i, 0, 65_536);
    g.putImageData(image, 0, 0);
  }, 33);
  recorder.start(250);
  await filled;
  const stopped = new Promise((r) => (recorder.onstop = r));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 32_768) text += String.fromCharCode(...bytes.subarray(i, i + 32_768));
  return btoa(text);
}
