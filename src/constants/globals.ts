import { BrandsEnum } from '../data/enums/brands';
import { environment } from '../shared/environment';

/** The default editions. */
export const kDefaultRelatedApps: readonly BrandsEnum[] = [BrandsEnum.corvane, BrandsEnum.velmoraPanicButton];

/** The partner editions. */
export const kMbRelatedApps: readonly BrandsEnum[] = [
  BrandsEnum.marrowbrook,
  BrandsEnum.kelamu,
  BrandsEnum.mbFuneral,
  BrandsEnum.Tobelu4U,
];

// Worked out on first read, which is always after the edition is chosen, and kept.
let isVelmora: boolean | undefined;
let isMarrowbrook: boolean | undefined;

/** Either provincial edition. */
export function kIsVelmora(): boolean {
  isVelmora ??= [BrandsEnum.velmoraPanicButton, BrandsEnum.velmoraPanicButtonHuawei].includes(
    environment.selectedBrand,
  );
  return isVelmora;
}

/** The insurer's two editions (not every partner edition). */
export function kIsMarrowbrook(): boolean {
  isMarrowbrook ??= [BrandsEnum.marrowbrook, BrandsEnum.mbFuneral].includes(environment.selectedBrand);
  return isMarrowbrook;
}

/** Forgets the worked-out flags; for tests that choose several editions in one process. */
export function resetEditionFlags(): void {
  isVelmora = undefined;
  isMarrowbrook = undefined;
}
