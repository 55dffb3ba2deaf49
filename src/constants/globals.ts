import { brandsEnumValues, type BrandsEnum } from '../data/enums/brands';
import { edition, editions, type EditionRow } from './editions';

const listed = (list: EditionRow['relatedApps']): readonly BrandsEnum[] =>
  brandsEnumValues.filter((brand) => editions[brand].relatedApps === list);

/** The default editions. */
export const kDefaultRelatedApps: readonly BrandsEnum[] = listed('default');

/** The partner editions. */
export const kMbRelatedApps: readonly BrandsEnum[] = listed('partner');

// Worked out on first read, which is always after the edition is chosen, and kept.
let isVelmora: boolean | undefined;
let isMarrowbrook: boolean | undefined;

/** Either provincial edition. */
export function kIsVelmora(): boolean {
  isVelmora ??= edition().provincial;
  return isVelmora;
}

/** The insurer's two editions (not every partner edition). */
export function kIsMarrowbrook(): boolean {
  isMarrowbrook ??= edition().insurer;
  return isMarrowbrook;
}

/** Forgets the worked-out flags; for tests that choose several editions in one process. */
export function resetEditionFlags(): void {
  isVelmora = undefined;
  isMarrowbrook = undefined;
}
