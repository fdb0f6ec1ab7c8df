import { describe, expect, it } from 'vitest';
import { AppTimeSettings, AppTimeZoneMode } from '../../core/utils/appTime.ts';
import { formatMessageTime, formatTicketDate } from './supportFormat.ts';

const manual = (zone: string) => new AppTimeSettings({ timeZoneId: zone, timeZoneMode: AppTimeZoneMode.manual });

describe('support times', () => {
  // 31 Dec 2024 22:05 UTC: a day, a month and a year turn over in zones east of UTC, and
  // the clock is hours apart west of it, so the device's own zone can never pass for them.
  const moment = Date.UTC(2024, 11, 31, 22, 5) * 1000;

  it.each([
    ['UTC', '31.12.2024 22:05', '31.12 22:05'],
    ['Asia/Tokyo', '01.01.2025 07:05', '01.01 07:05'],
    ['America/Los_Angeles', '31.12.2024 14:05', '31.12 14:05'],
    ['Asia/Kolkata', '01.01.2025 03:35', '01.01 03:35'],
  ])('are drawn in the app zone %s', (zone, ticketDate, messageTime) => {
    expect(formatTicketDate(moment, manual(zone))).toBe(ticketDate);
    expect(formatMessageTime(moment, manual(zone))).toBe(messageTime);
  });

  it('follow the device zone in automatic mode and give nothing without a time', () => {
    const device = new Date(moment / 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(formatMessageTime(moment, AppTimeSettings.deviceDefault)).toBe(
      `${two(device.getDate())}.${two(device.getMonth() + 1)} ${two(device.getHours())}:${two(device.getMinutes())}`,
    );
    expect(formatTicketDate(undefined, manual('Asia/Tokyo'))).toBe('');
    expect(formatMessageTime(undefined, manual('Asia/Tokyo'))).toBe('');
  });
});
