/** The edition. Code compares on the index too, so each member keeps its value. */
export enum BrandsEnum {
  corvane = 0,
  velmoraPanicButton = 1,
  velmoraPanicButtonHuawei = 2,
  marrowbrook = 3,
  kelamu = 4,
  mbFuneral = 5,
  Tobelu4U = 6,
}

export const brandsEnumValues: readonly BrandsEnum[] = [
  BrandsEnum.corvane,
  BrandsEnum.velmoraPanicButton,
  BrandsEnum.velmoraPanicButtonHuawei,
  BrandsEnum.marrowbrook,
  BrandsEnum.kelamu,
  BrandsEnum.mbFuneral,
  BrandsEnum.Tobelu4U,
];

/** The member name, as written into data and document names. */
export function brandName(brand: BrandsEnum): string {
  return BrandsEnum[brand];
}
