/*
 * Runs sample user agents through browserDeviceName and hands the expected name on to
 * platformOfDevice, so the system words one side writes and the other side reads are held
 * together. A new wording in either one fails here.
 */
import { describe, expect, it } from 'vitest';
import { platformOfDevice } from '../../repositories/accounts/SessionsRepository.ts';
import { browserDeviceName } from './browserDevice.ts';

/**
 * Several agents carry tokens of more than one system or browser, so they pin the order of the
 * checks. The Android one also says Linux, the iPhone one also says Mac OS X, and the last has
 * Chrome/131 beside Edg/131, which leaves only "Windows" as its name.
 */
const UA = {
  chromeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  headlessLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
  firefoxMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:133.0) Gecko/20100101 Firefox/133.0',
  chromeIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1',
  otherIpad:
    'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  chromiumOther:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
};

describe('the name a browser signs in under', () => {
  it.each([
    [UA.chromeWindows, 'Chrome 131 · Windows', 'Windows'],
    [UA.chromeAndroid, 'Chrome 131 · Android', 'Android'],
    [UA.headlessLinux, 'Chrome 140 · Linux', 'Linux'],
    [UA.firefoxMac, 'Firefox 133 · macOS', 'macOS'],
    [UA.chromeIphone, 'Chrome 131 · iOS', 'iOS'],
    [UA.otherIpad, 'iOS', 'iOS'],
    [UA.chromiumOther, 'Windows', 'Windows'],
    ['Mozilla/5.0 (X11; CrOS x86_64) Chrome/131.0.0.0', 'Chrome 131', 'Web'],
    ['', 'Web', 'Web'],
  ])('%j is %j, which the devices page shows as %s', (ua, name, platform) => {
    expect(browserDeviceName(ua)).toBe(name);
    expect(platformOfDevice(name)).toBe(platform);
  });
});
