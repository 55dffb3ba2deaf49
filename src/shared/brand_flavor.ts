import { CorvaneColor } from '../constants/corvane_colors';
import { settings, type ClientCredentials } from '../constants/settings';
import { BrandsEnum } from '../data/enums/brands';
import type { PackageInfoPort } from '../platform/package_info/package_info';
import { environment } from './environment';

type Selection = {
  readonly id: string;
  readonly brand: BrandsEnum;
  readonly folder: string;
  readonly credentials: ClientCredentials;
  /** The id recorded for the edition; the matched id when absent. */
  readonly recordedId?: string;
};

/** The installed application ids in the order they are compared; the first exact match wins. */
export function editionTable(): readonly Selection[] {
  const ids = settings.applicationIds;
  const groups = settings.credentialGroups;
  return [
    { id: ids.corvane, brand: BrandsEnum.corvane, folder: 'corvane', credentials: groups.main },
    {
      id: ids.velmoraHuawei,
      brand: BrandsEnum.velmoraPanicButton,
      folder: 'velmoraPanicButton',
      credentials: groups.provincial,
    },
    {
      id: ids.velmoraCurrent,
      brand: BrandsEnum.velmoraPanicButton,
      folder: 'velmoraPanicButton',
      credentials: groups.provincial,
    },
    // The earlier provincial id records the current one, so the call centre sees one id for both.
    {
      id: ids.velmoraEarlier,
      brand: BrandsEnum.velmoraPanicButton,
      folder: 'velmoraPanicButton',
      credentials: groups.provincial,
      recordedId: ids.velmoraCurrent,
    },
    { id: ids.marrowbrook, brand: BrandsEnum.marrowbrook, folder: 'marrowbrook', credentials: groups.insurer },
    { id: ids.kelamu, brand: BrandsEnum.kelamu, folder: 'kelamu', credentials: groups.main },
    { id: ids.mbFuneral, brand: BrandsEnum.mbFuneral, folder: 'mbFuneral', credentials: groups.insurer },
    { id: ids.tobelu4u, brand: BrandsEnum.Tobelu4U, folder: 'Tobelu4U', credentials: groups.main },
  ];
}

/** Chooses the edition from the installed application id and sets its main colour. */
export async function setBrandFlavor(packageInfo: PackageInfoPort): Promise<void> {
  const { packageName } = await packageInfo.getPackageInfo();
  const match = editionTable().find((row) => row.id === packageName);
  if (match !== undefined) {
    environment.select(match.brand, {
      assetsDirectory: `branding/${match.folder}/`,
      clientKey: match.credentials.clientKey,
      clientSecret: match.credentials.clientSecret,
      appPackageName: match.recordedId ?? match.id,
    });
  }
  CorvaneColor.setBrandColors();
}
