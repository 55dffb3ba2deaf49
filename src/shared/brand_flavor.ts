import { CorvaneColor } from '../constants/corvane_colors';
import { editions } from '../constants/editions';
import { settings } from '../constants/settings';
import { brandsEnumValues, type BrandsEnum } from '../data/enums/brands';
import type { PackageInfoPort } from '../platform/package_info/package_info';
import { environment } from './environment';

type Selection = {
  readonly id: string;
  readonly brand: BrandsEnum;
  /** The id recorded for the edition. */
  readonly recordedId: string;
};

/**
 * The installed application ids in the order they are compared (the editions in index order, each with its ids in
 * its row's order); the first exact match wins.
 */
export function selectionTable(): readonly Selection[] {
  const ids = settings.applicationIds;
  return brandsEnumValues.flatMap((brand) =>
    editions[brand].installedIds.map(({ id, records }) => ({ id: ids[id], brand, recordedId: ids[records] })),
  );
}

/** Chooses the edition from the installed application id and sets its main colour. */
export async function setBrandFlavor(packageInfo: PackageInfoPort): Promise<void> {
  const { packageName } = await packageInfo.getPackageInfo();
  const match = selectionTable().find((row) => row.id === packageName);
  if (match !== undefined) {
    const row = editions[match.brand];
    const credentials = settings.credentialGroups[row.credentialGroup];
    environment.select(match.brand, {
      assetsDirectory: row.assetsDirectory,
      clientKey: credentials.clientKey,
      clientSecret: credentials.clientSecret,
      appPackageName: match.recordedId,
    });
  }
  CorvaneColor.setBrandColors();
}
