import { BrandsEnum } from '../data/enums/brands';

/** The running edition, written once at start-up by `setBrandFlavor` and read everywhere after. */
class Environment {
  selectedBrand: BrandsEnum = BrandsEnum.corvane;
  private values:
    { assetsDirectory: string; clientKey: string; clientSecret: string; appPackageName: string } | undefined;

  /** Sets the four edition fields at once. */
  select(
    brand: BrandsEnum,
    values: { assetsDirectory: string; clientKey: string; clientSecret: string; appPackageName: string },
  ): void {
    this.selectedBrand = brand;
    this.values = values;
  }

  /** Whether an application id matched an edition; without a match the fields below are unset. */
  get isSelected(): boolean {
    return this.values !== undefined;
  }

  // An unmatched application id leaves these unset: undefined, and each reader decides what that means.
  get assetsDirectory(): string | undefined {
    return this.values?.assetsDirectory;
  }

  get clientKey(): string | undefined {
    return this.values?.clientKey;
  }

  get clientSecret(): string | undefined {
    return this.values?.clientSecret;
  }

  get appPackageName(): string | undefined {
    return this.values?.appPackageName;
  }

  /** Back to the state before selection; for tests that select several editions in one process. */
  reset(): void {
    this.selectedBrand = BrandsEnum.corvane;
    this.values = undefined;
  }
}

export const environment = new Environment();
