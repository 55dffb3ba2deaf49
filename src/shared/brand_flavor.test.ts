/*
 * Checks how an installed application id becomes the running edition. Each case feeds a fake
 * package name through `setBrandFlavor`, then reads the result from the shared `environment`, the
 * main colour and the edition flags. That state lives for the whole process, so cases stay
 * independent only through the resets before and after them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CorvaneColor } from '../constants/corvane_colors';
import { kIsMarrowbrook, kIsVelmora, kMbRelatedApps, resetEditionFlags } from '../constants/globals';
import { settings } from '../constants/settings';
import { BrandsEnum } from '../data/enums/brands';
import { FakePackageInfo, aPackageInfo } from '../platform/package_info/package_info';
import { selectionTable, setBrandFlavor } from './brand_flavor';
import { environment } from './environment';

const ids = settings.applicationIds;
const groups = settings.credentialGroups;

/**
 * Both resets must precede the selection: an unmatched id writes no edition fields, so the
 * previous edition would remain, and a flag already read would keep its old answer.
 */
async function installedAs(packageName: string): Promise<void> {
  environment.reset();
  resetEditionFlags();
  await setBrandFlavor(new FakePackageInfo(aPackageInfo({ packageName })));
}

describe('setBrandFlavor', () => {
  afterEach(() => {
    environment.reset();
    resetEditionFlags();
  });

  // Columns: installed id, edition, asset folder, credential group, recorded id, main colour. The
  // installed and recorded ids differ only in the row for the earlier provincial id.
  it.each([
    [ids.corvane, BrandsEnum.corvane, 'branding/corvane/', groups.main, ids.corvane, '#43BFC4'],
    [
      ids.velmoraHuawei,
      BrandsEnum.velmoraPanicButton,
      'branding/velmoraPanicButton/',
      groups.provincial,
      ids.velmoraHuawei,
      '#124B92',
    ],
    [
      ids.velmoraCurrent,
      BrandsEnum.velmoraPanicButton,
      'branding/velmoraPanicButton/',
      groups.provincial,
      ids.velmoraCurrent,
      '#124B92',
    ],
    // The earlier provincial id records the current "_new" id, not the installed one.
    [
      ids.velmoraEarlier,
      BrandsEnum.velmoraPanicButton,
      'branding/velmoraPanicButton/',
      groups.provincial,
      ids.velmoraCurrent,
      '#124B92',
    ],
    [ids.marrowbrook, BrandsEnum.marrowbrook, 'branding/marrowbrook/', groups.insurer, ids.marrowbrook, '#727272'],
    [ids.kelamu, BrandsEnum.kelamu, 'branding/kelamu/', groups.main, ids.kelamu, '#727272'],
    [ids.mbFuneral, BrandsEnum.mbFuneral, 'branding/mbFuneral/', groups.insurer, ids.mbFuneral, '#727272'],
    [ids.tobelu4u, BrandsEnum.Tobelu4U, 'branding/Tobelu4U/', groups.main, ids.tobelu4u, '#164A95'],
  ])('installed as %s selects edition %s', async (id, brand, folder, credentials, recorded, colour) => {
    await installedAs(id);
    expect(environment.selectedBrand).toBe(brand);
    expect(environment.assetsDirectory).toBe(folder);
    // Key and secret are compared as a pair, so a mix of two credential groups fails.
    expect({ clientKey: environment.clientKey, clientSecret: environment.clientSecret }).toEqual(credentials);
    expect(environment.appPackageName).toBe(recorded);
    expect(CorvaneColor.mainColor.toHex()).toBe(colour);
  });

  // The first assertion finds every id in the table and the second rules out extra rows. Together
  // they give one row per id, as long as the ids differ; a repeated id would never reach its
  // second row, since the first match wins.
  it('compares every application id setting, each for one edition', () => {
    expect(selectionTable().map((row) => row.id)).toEqual(expect.arrayContaining(Object.values(ids)));
    expect(selectionTable()).toHaveLength(Object.keys(ids).length);
  });

  it('keeps the current provincial id as the earlier one with "_new" appended', () => {
    expect(ids.velmoraCurrent).toBe(`${ids.velmoraEarlier}_new`);
  });

  // Selecting kelamu first gives the colour something to change from: it must go from #727272 back
  // to #43BFC4, because `setBrandFlavor` sets the colours even when nothing matches.
  it('leaves an unmatched id at corvane with its colour and no edition fields', async () => {
    await installedAs(ids.kelamu);
    await installedAs('com.example.other');
    expect(environment.selectedBrand).toBe(BrandsEnum.corvane);
    expect(CorvaneColor.mainColor.toHex()).toBe('#43BFC4');
    expect(environment.isSelected).toBe(false);
    expect([environment.assetsDirectory, environment.appPackageName, environment.clientKey]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('matches ids exactly and case-sensitively', async () => {
    await installedAs(ids.corvane.toUpperCase());
    expect(environment.isSelected).toBe(false);
  });

  // mbFuneral also raises the marrowbrook flag, while kelamu and Tobelu4U raise neither.
  it.each([
    [ids.corvane, false, false],
    [ids.velmoraHuawei, true, false],
    [ids.marrowbrook, false, true],
    [ids.mbFuneral, false, true],
    [ids.kelamu, false, false],
    [ids.tobelu4u, false, false],
  ])('installed as %s: kIsVelmora %s, kIsMarrowbrook %s', async (id, velmora, marrowbrook) => {
    await installedAs(id);
    expect(kIsVelmora()).toBe(velmora);
    expect(kIsMarrowbrook()).toBe(marrowbrook);
  });

  it('counts kelamu and Tobelu4U among the partner editions although neither is marrowbrook', () => {
    // `toEqual` on an array also fixes the order of the editions.
    expect(kMbRelatedApps).toEqual([
      BrandsEnum.marrowbrook,
      BrandsEnum.kelamu,
      BrandsEnum.mbFuneral,
      BrandsEnum.Tobelu4U,
    ]);
  });

  it('keeps a flag as first read, for the life of the process', async () => {
    await installedAs(ids.velmoraHuawei);
    // This first read is what fixes the value. The reset below returns the brand to corvane, yet
    // the flag stays true, which is why the helper calls `resetEditionFlags` as well.
    expect(kIsVelmora()).toBe(true);
    environment.reset();
    expect(kIsVelmora()).toBe(true);
  });
});
