/*
 * Exercises the naming tables, the megapixel bands and the reply parser as plain functions, then
 * the service against an in-memory device. The table-driven cases pin down which row wins and what
 * is shown when no row matches. The parser cases go from a full phone reply to wrong types, an
 * empty reply and a browser's reply. The last group holds a read open to see that callers share
 * it, and makes the device fail or answer nothing to see the fallback record.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceHardware } from '../../platform/memory/MemoryDeviceHardware.ts';
import {
  DeviceHardwareService,
  hardwareDerived,
  normalizeMegapixels,
  parseHardwareSpecs,
  resolveCommercialSoc,
  resolveMarketingName,
} from './DeviceHardwareService.ts';

/**
 * Byte counts are built from this unit so that they divide back exactly: 4.5 * GIB bytes must read
 * as 4.5.
 */
const GIB = 1024 ** 3;

describe('model names', () => {
  // Several rows guard an order or a fallback. "Pixel 9 Pro Fold" contains the two shorter Pixel
  // names and must not be cut down to either. "SM-X910" gets brand and model as reported, "OnePlus
  // Nord Z" does not get its brand twice, and an empty model leaves the brand alone.
  it.each([
    ['samsung', 'SM-S928B', '', '', 'Samsung Galaxy S24 Ultra'],
    ['samsung', 'SM-A546E', '', '', 'Samsung Galaxy A54 5G'],
    // Samsung rows match the start of the model only.
    ['samsung', 'XSM-S928B', '', '', 'samsung XSM-S928B'],
    ['Google', 'Pixel 9 Pro Fold', '', '', 'Google Pixel 9 Pro Fold'],
    ['Google', 'Pixel 9 Pro', '', '', 'Google Pixel 9 Pro'],
    ['Google', 'Pixel 9', '', '', 'Google Pixel 9'],
    ['TECNO', 'TECNO CK8n', '', '', 'Tecno Camon 30 Premier 5G'],
    ['Nothing', 'A065', 'Pong', '', 'Nothing Phone (2)'],
    // A joined-text key: brand, model and device together.
    ['Nothing', 'Spacewar', 'phone (1)', '', 'Nothing Phone (1)'],
    ['Xiaomi', '2201117TG', '', '', 'Redmi Note 11'],
    ['Xiaomi', '2201116TG', '', '', 'Redmi Note 11 Pro 5G'],
    ['samsung', 'SM-X910', '', '', 'samsung SM-X910'],
    ['OnePlus', 'OnePlus Nord Z', '', '', 'OnePlus Nord Z'],
    ['Fairphone', '', '', '', 'Fairphone'],
    ['Xiaomi', '2304FPN6DG', '', 'XIAOMI Xiaomi 13 Ultra', 'Xiaomi 13 Ultra'],
    ['Xiaomi', '2304FPN6DG', '', '  Custom name ', 'Custom name'],
  ])('%s %s (%s, market %j) is %s', (brand, model, device, market, name) => {
    // The two rows with a market name show that it beats the tables: it is trimmed, and a brand
    // repeated in other letter case is dropped once.
    expect(resolveMarketingName(brand, model, device, market)).toBe(name);
  });
});

describe('chip names', () => {
  // The code in brackets depends on both arguments. "SM8650" gets it with a model and loses it
  // when the model is empty, and "Google Tensor" gets none because the code equals the name. A
  // chip without a row, such as "Some Chip X1", comes back as reported.
  it.each([
    ['SM8650', 'SM-S928B', 'Qualcomm Snapdragon 8 Gen 3 (SM8650)'],
    ['mt6789', 'RMX3710', 'MediaTek Helio G99 (mt6789)'],
    ['SM8650', '', 'Qualcomm Snapdragon 8 Gen 3'],
    ['qcom', 'X', 'Qualcomm Snapdragon Octa-Core'],
    ['unknown', 'X', 'Octa-Core 64-bit SoC'],
    ['', 'X', 'Octa-Core 64-bit SoC'],
    ['Tensor G3', 'Pixel 8', 'Google Tensor G3 (Tensor G3)'],
    ['Google Tensor', 'Pixel 6', 'Google Tensor'],
    ['zuma pro', 'Pixel 9', 'Google Tensor G4 (zuma pro)'],
    // Rows keyed by the model code.
    ['', 'CPH2415', 'Qualcomm Snapdragon 8+ Gen 1'],
    ['abc123', 'CPH2467', 'Qualcomm Snapdragon 695 5G (abc123)'],
    ['Some Chip X1', 'X', 'Some Chip X1'],
  ])('%j on %j is %s', (raw, model, name) => {
    expect(resolveCommercialSoc(raw, model)).toBe(name);
  });
});

describe('megapixel bands', () => {
  // The pairs sit on both sides of band edges: 44.9 reads 48 but 45 reads 50, and 12.09 reads 12
  // but 12.1 reads 13. Zero, negative and non-finite input must give 0.
  it.each([
    [200.4, 200],
    [108.2, 108],
    [50.3, 50],
    [44.9, 48],
    [45, 50],
    [32.1, 32],
    [12.5, 13],
    [12.1, 13],
    [12.09, 12],
    [10.5, 12],
    [10.4, 10],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [3.3, 3],
  ])('%d MP reads %d MP', (x, advertised) => {
    expect(normalizeMegapixels(x)).toBe(advertised);
  });
});

describe('hardware reply', () => {
  it('reads a full phone reply', () => {
    // The reply mixes good values with ones to be dropped or cut: a number among the ABIs, a
    // fractional width, more free storage than total, a camera with another facing and a text in
    // the camera list.
    const info = parseHardwareSpecs(
      {
        brand: 'samsung',
        model: 'SM-S928B',
        socModel: 'SM8650',
        cpuCores: 8,
        supportedAbis: [7, 'arm64-v8a', 'armeabi-v7a'],
        screenWidthPx: 1440.9,
        screenHeightPx: 3120,
        densityDpi: 505,
        density: 3.5,
        refreshRate: 120,
        totalRamBytes: 12 * GIB,
        availRamBytes: 4.5 * GIB,
        totalStorageBytes: 256 * GIB,
        freeStorageBytes: 300 * GIB,
        cameras: [
          { facing: 'back', maxMegapixels: 50.3 },
          { facing: 'back', maxMegapixels: 12.5 },
          { facing: 'front', maxMegapixels: 32.1 },
          { facing: 'external', maxMegapixels: 99 },
          'junk',
        ],
        osVersion: '14',
        securityPatch: '2024-05-01',
      },
      4,
    );
    expect(info.marketingName).toBe('Samsung Galaxy S24 Ultra');
    expect(info.brand).toBe('Samsung');
    expect(info.socName).toBe('Qualcomm Snapdragon 8 Gen 3 (SM8650)');
    expect(info.primaryAbi).toBe('arm64-v8a');
    expect(info.screenWidthPx).toBe(1440);
    expect(info.availableRamGb).toBe(4.5);
    // The reported 300 GiB free is held down to the 256 GiB total.
    expect(info.freeStorageGb).toBe(256);
    // The record keeps the measured 50.3, the larger of the two back cameras; only the derived
    // value below turns it into 50.
    expect(info.mainCameraMp).toBe(50.3);
    expect(info.frontCameraMp).toBe(32.1);
    expect(hardwareDerived.normalizedMainCameraMp(info)).toBe(50);
    // 12 GiB in total less 4.5 GiB available.
    expect(hardwareDerived.usedRamGb(info)).toBe(7.5);
    expect(hardwareDerived.densityText(info)).toBe('505 ppi (3.5x)');
    expect(info.osName).toBe('Android 14');
    expect(info.hasAvailableRam).toBe(true);
  });

  it('never fails on wrong types and tells missing free memory apart', () => {
    const info = parseHardwareSpecs(
      { brand: 5, model: ['x'], cpuCores: 'eight', totalRamBytes: 8 * GIB, cameras: { facing: 'back' } },
      6,
    );
    // A numeric brand counts as no text, and with no manufacturer or system name either, the last
    // default applies.
    expect(info.brand).toBe('Android');
    // The count is present but unusable, so it becomes 0; the runtime's 6 is only for a count that
    // is missing.
    expect(info.cpuCores).toBe(0);
    expect(info.totalRamGb).toBe(8);
    // The size below is 0 as well, so this flag is what separates "not reported" from a real 0.
    expect(info.hasAvailableRam).toBe(false);
    expect(info.availableRamGb).toBe(0);
    expect(info.mainCameraMp).toBe(0);
  });

  it('takes the processor count from the runtime when the reply has none', () => {
    expect(parseHardwareSpecs({}, 6).cpuCores).toBe(6);
  });

  it('names the operating system a browser reports instead of assuming a phone', () => {
    const info = parseHardwareSpecs({ osName: 'Linux', osVersion: '6.1', cpuCores: 8 }, 8);
    expect(info.osName).toBe('Linux 6.1');
    // A reply with a system name and no chip text must not get the generic chip name.
    expect(info.socName).toBe('');
    // With no model, market name or brand in the reply, the system name serves as brand and then
    // as the device name.
    expect(info.marketingName).toBe('Linux');
    expect(info.brand).toBe('Linux');
  });
});

describe('hardware reads', () => {
  it('shares one read between callers during it, and reads again afterwards', async () => {
    const hw = new MemoryDeviceHardware();
    // The promise executor runs at once, so the resolver is assigned before it is called; the "!"
    // tells the type checker so.
    let open!: () => void;
    hw.gate = new Promise<void>((r) => (open = r));
    hw.specs = { brand: 'Google', model: 'Pixel 8' };
    const service = new DeviceHardwareService(hw);
    const a = service.getHardwareInfo();
    const b = service.getHardwareInfo();
    // Compares the promises themselves, which proves one shared read and not merely two equal
    // results.
    expect(a).toBe(b);
    open();
    expect((await a).marketingName).toBe('Google Pixel 8');
    expect(hw.reads).toBe(1);
    hw.gate = null;
    // The first read has settled and left its slot, so this call must go to the device again.
    await service.getHardwareInfo();
    expect(hw.reads).toBe(2);
  });

  // A thrown error and a null reply take different paths through the service but must end in the
  // same record.
  it.each([
    ['a failure', (hw: MemoryDeviceHardware) => (hw.failWith = new Error('channel'))],
    ['no answer', (hw: MemoryDeviceHardware) => (hw.specs = null)],
  ])('falls back to the runtime facts on %s', async (_name, arrange) => {
    const hw = new MemoryDeviceHardware();
    hw.facts = { processorCount: 12, osVersion: 'Test OS 1' };
    arrange(hw);
    const info = await new DeviceHardwareService(hw).getHardwareInfo();
    // The fallback record uses "android" in lower case, unlike the parser's default "Android".
    expect([info.marketingName, info.brand, info.osName, info.osVersion, info.cpuCores]).toEqual([
      'android',
      'android',
      'android',
      'Test OS 1',
      12,
    ]);
    expect(info.hasFreeStorage).toBe(false);
  });
});
