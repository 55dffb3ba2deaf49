import { resetEditionFlags } from '../../constants/globals';
import { BrandsEnum } from '../../data/enums/brands';
import { environment } from '../../shared/environment';

/** Runs the next renders as `brand`; `restoreEdition` goes back to the default edition. */
export function selectEdition(brand: BrandsEnum): void {
  environment.select(brand, {
    assetsDirectory: 'assets',
    clientKey: 'key',
    clientSecret: 'secret',
    appPackageName: 'app',
  });
  resetEditionFlags();
}

export function restoreEdition(): void {
  environment.reset();
  resetEditionFlags();
}

export const provincial = BrandsEnum.velmoraPanicButton;
