/*
 * Checks that picture paths written in the application's sources lead to files in public/. The
 * sources are read once as plain text when the module loads, relative to the working directory,
 * and the tests scan them with patterns instead of running the screens. Literal paths are looked
 * up directly, pieced-together ones are forbidden, and names under the edition folder are tried
 * for each edition.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePackageInfo, aPackageInfo } from '../platform/package_info/package_info';
import { selectionTable, setBrandFlavor } from '../shared/brand_flavor';
import { environment } from '../shared/environment';
import { resetEdition } from './onboarding/landing/edition_testing';

// The app's pages answer any address the bundle lacks, so a missing picture shows as a broken image, never a 404.

/** The application's own source files (tests and test helpers left out). */
function sourceFiles(folder = 'src'): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|_testing\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const sources = sourceFiles().map((path) => ({ path, text: readFileSync(path, 'utf8') }));
/**
 * Drops a leading "./", so "./assets/a.svg" is looked up as public/assets/a.svg.
 */
const inPublic = (path: string) => existsSync(join('public', path.replace(/^\.\//, '')));

/** Every match of `pattern`'s first group in the sources, with the file it is in. */
function found(pattern: RegExp): { path: string; match: string }[] {
  return sources.flatMap(({ path, text }) => [...text.matchAll(pattern)].map((m) => ({ path, match: m[1] ?? '' })));
}

describe('bundled pictures', () => {
  afterEach(resetEdition);

  it('every picture path written in the sources is in public/', () => {
    const paths = found(/['"`]((?:\.\/)?assets\/[\w./-]+\.\w+)['"`]/g);
    // Without a lower bound, a pattern that stopped matching would find no paths and the next
    // check would pass on an empty list.
    expect(paths.length).toBeGreaterThan(20);
    expect(paths.filter(({ match }) => !inPublic(match))).toEqual([]);
  });

  it('no picture path is put together at run time, where the check above could not see it', () => {
    // Catches a folder prefix followed by `${`, or by a closing quote and a plus sign.
    const pieced = found(/((?:\.\/)?assets\/(?:[\w-]+\/)*(?:\$\{|['"`]\s*\+))/g);
    expect(pieced).toEqual([]);
  });

  it("every edition's own folder holds the pictures the screens name under it", async () => {
    const names = found(/\$\{environment\.assetsDirectory\}([^`$]+)`/g).map(({ match }) => match);
    expect(names).toContain('Banner.png');
    const missing: string[] = [];
    for (const edition of selectionTable()) {
      // The directory is read from `environment` after this step, so it must be awaited before the
      // paths are built.
      await setBrandFlavor(new FakePackageInfo(aPackageInfo({ packageName: edition.id })));
      for (const name of names) {
        const path = `${environment.assetsDirectory}${name}`;
        if (!inPublic(path)) missing.push(path);
      }
    }
    expect(missing).toEqual([]);
  });
});
