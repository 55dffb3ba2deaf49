import { CorvaneColor } from '@/constants/corvane_colors';
import { resetEditionFlags } from '@/constants/globals';
import { brandName, type BrandsEnum } from '@/data/enums/brands';
import { environment } from '@/shared/environment';

/** Runs the process as `brand`, with that edition's main colour. */
export function selectEdition(brand: BrandsEnum): void {
  const name = brandName(brand);
  environment.select(brand, {
    assetsDirectory: `branding/${name}/`,
    clientKey: 'test-key',
    clientSecret: 'test-secret',
    appPackageName: `za.test.${name.toLowerCase()}`,
  });
  resetEditionFlags();
  CorvaneColor.setBrandColors();
}

/** Back to the unselected main edition. */
export function resetEdition(): void {
  environment.reset();
  resetEditionFlags();
  CorvaneColor.setBrandColors();
}

/** The addresses of every picture under `root`, in document order. */
export function pictureSources(root: ParentNode): string[] {
  return [...root.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
}
