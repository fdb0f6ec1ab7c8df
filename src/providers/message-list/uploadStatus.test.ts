/*
 * Checks the texts shown for a running upload: speed, time left and percent first, then the
 * attachment card and media overlay lines assembled from them. Most cases use the Russian texts,
 * and a last test repeats a selection in English to show that words and units both come from the
 * text table passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentCardStatus,
  formatUploadEta,
  formatUploadSpeed,
  overlayStatus,
  uploadPercent,
} from './uploadStatus.ts';
import type { CardStatusInput } from './uploadStatus.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';

const [en, ru] = [messageListTexts(false), messageListTexts(true)];

describe('upload texts', () => {
  // Zero and negative speeds give an empty text, which the status lines drop together with its
  // separator. The unit changes exactly at 1024 and 1,048,576; 1,572,864 is 1.5 times the latter.
  it.each([
    [0, ''],
    [-5, ''],
    [512, '512 Б/с'],
    [1024, '1 КБ/с'],
    [1_572_864, '1.5 МБ/с'],
  ])('speed %d reads %s', (v, text) => expect(formatUploadSpeed(v, ru)).toBe(text));

  // Seconds are floored first, so 999 ms counts as 0 s. From an hour on, seconds are dropped: 3720
  // s is 1 h and 120 s, shown as 2 minutes.
  it.each([
    [undefined, ''],
    [999, 'менее секунды'],
    [12_000, '12с осталось'],
    [75_000, '1м 15с'],
    [3_720_000, '1ч 2м'],
  ])('eta %s reads %s', (ms, text) => expect(formatUploadEta(ms, ru)).toBe(text));

  // Percentages are truncated, so 0.999 does not read 100 early. In floating point 0.29 * 100
  // lands just below 29; the small term added before flooring keeps it from reading 28.
  it.each([
    [0.379, 37],
    [0.999, 99],
    [1.5, 100],
    [undefined, 0],
    [0.29, 29],
  ])('progress %s is %d %%', (p, pct) => expect(uploadPercent(p)).toBe(pct));

  // A failed, queued, processing or sending stage decides the line before progress is looked at.
  // Otherwise the percent comes from the input's own progress, not the task's, and without a total
  // size the line falls back to the loading text. A missing queue position reads as 1.
  const card: [string, CardStatusInput, string][] = [
    ['failed flag', { isFailed: true }, 'Не удалось отправить'],
    ['failed stage', { isFailed: false, task: { stage: 'failed', progress: 0 } }, 'Не удалось отправить'],
    ['queued without position', { isFailed: false, task: { stage: 'queued', progress: 0 } }, 'В очереди · позиция 1'],
    [
      'queued third',
      { isFailed: false, task: { stage: 'queued', progress: 0 }, queuePosition: 3 },
      'В очереди · позиция 3',
    ],
    ['processing', { isFailed: false, task: { stage: 'processing', progress: 1 } }, 'Обработка файла...'],
    ['sending', { isFailed: false, task: { stage: 'sendingMessage', progress: 1 } }, 'Отправка сообщения...'],
    ['no size', { isFailed: false, progress: 0.379 }, '37% • Загрузка...'],
    ['nothing sent yet', { isFailed: false, progress: 0, fileSize: 2048 }, '0% из 2.0 КБ'],
    [
      'with speed and time',
      {
        isFailed: false,
        progress: 0.42,
        bytesSent: 1024,
        totalBytes: 4096,
        task: { stage: 'uploading', progress: 0.42, metrics: { speed: 1_572_864, etaMs: 12_000 } },
      },
      '42% • 1.0 КБ из 4.0 КБ · 1.5 МБ/с · 12с осталось',
    ],
  ];
  it.each(card)('card: %s', (_, input, text) => expect(attachmentCardStatus(input, ru)).toBe(text));

  // Without metrics the speed and time parts are empty and filtered out, leaving the bare percent.
  // The checking stage has no text of its own, so it shows the percent, with 2 clamped to 100.
  it.each([
    ['failed', 0, undefined, 'Не удалось отправить'],
    ['queued', 0, undefined, 'В очереди · позиция 1'],
    ['processing', 1, undefined, 'Обработка...'],
    ['sendingMessage', 1, undefined, 'Отправка...'],
    ['uploading', 0.42, { speed: 1_572_864, etaMs: 12_000 }, '42% · 1.5 МБ/с · 12с осталось'],
    ['uploading', 0.005, undefined, '0%'],
    ['checking', 2, undefined, '100%'],
  ] as const)('overlay %s at %f', (stage, p, metrics, text) => {
    expect(overlayStatus(stage, p, undefined, metrics, ru)).toBe(text);
  });

  it('speaks English in the English app, units and all', () => {
    const moving = { speed: 1_572_864, etaMs: 75_000 };
    expect(overlayStatus('uploading', 0.42, undefined, moving, en)).toBe('42% · 1.5 MB/s · 1m 15s');
    expect(overlayStatus('queued', 0, 2, undefined, en)).toBe('Queued · position 2');
    expect(formatUploadEta(12_000, en)).toBe('12s left');
    expect(formatUploadEta(999, en)).toBe('less than a second');
    expect(formatUploadEta(3_720_000, en)).toBe('1h 2m');
    expect(formatUploadSpeed(512, en)).toBe('512 B/s');
    // There is no task here, so the line ends after the sizes, with no speed or time part.
    const card = { isFailed: false, progress: 0.42, bytesSent: 1024, totalBytes: 4096 };
    expect(attachmentCardStatus(card, en)).toBe('42% • 1.0 KB of 4.0 KB');
    expect(attachmentCardStatus({ isFailed: true }, en)).toBe('Could not send');
    expect(attachmentCardStatus({ isFailed: false, task: { stage: 'sendingMessage', progress: 1 } }, en)).toBe(
      'Sending the message...',
    );
  });
});
