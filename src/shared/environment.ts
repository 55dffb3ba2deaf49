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

  get assetsDirectory(): string {
    return this.read('assetsDirectory');
  }

  get clientKey(): string {
    return this.read('clientKey');
  }

  get clientSecret(): string {
    return this.read('clientSecret');
  }

  get appPackageName(): string {
    return this.read('appPackageName');
  }

  /** Back to the state before selection; for tests that select several editions in one process. */
  reset(): void {
    this.selectedBrand = BrandsEnum.corvane;
    this.values = undefined;
  }

  // An unmatched application id leaves these unset; reading one then is a fault of the caller.
  private read(field: 'assetsDirectory' | 'clientKey' | 'clientSecret' | 'appPackageName'): string {
    if (this.values === undefined)
      throw new Error(`environment.${field} is unset: the application id matched no edition`);
    return this.values[field];
  }
}

export const environment = new Environment();
