// The JavaScript a browser loads before the first screen, gzipped, against its budget: the entry chunk and every
// chunk it imports statically, read from the build's manifest, and whatever else the page loads or preloads as a
// module. Exits 1 over budget.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { root } from './local_stack';

/** Most kilobytes (1000 bytes) of gzipped JavaScript before the first screen. */
export const firstLoadBudgetKb = 350;

/** The parts of a Vite manifest entry read here. */
export type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[] };
export type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The files of the entry chunks and of all they import statically, each once; dynamic imports wait. */
export function firstLoadFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`The manifest names "${key}" but has no entry for it`);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  if (entries.length === 0) throw new Error('The manifest has no entry chunk');
  entries.forEach(visit);
  return [...files];
}

/** The files the page loads as module scripts or preloads, as paths below the build folder. */
export function pageModuleFiles(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files = tags.flatMap((tag) => {
    const isModule = /^<script\b/.test(tag) ? /\btype="module"/.test(tag) : /\brel="modulepreload"/.test(tag);
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    return isModule && address !== undefined ? [address.replace(/^\//, '')] : [];
  });
  return [...new Set(files)];
}

function main(): void {
  const dist = join(root, 'dist');
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build the app first (npm run build)`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sizes = [...new Set([...firstLoadFiles(manifest), ...pageModuleFiles(html)])]
    .map((file) => ({ file, bytes: gzipSync(readFileSync(join(dist, file))).byteLength }))
    .sort((a, b) => b.bytes - a.bytes);
  const totalKb = sizes.reduce((sum, { bytes }) => sum + bytes, 0) / 1000;
  console.log('JavaScript before the first screen (gzip):');
  for (const { file, bytes } of sizes) console.log(`  ${(bytes / 1000).toFixed(1).padStart(7)} kB  ${file}`);
  console.log(`  ${totalKb.toFixed(1).padStart(7)} kB  in all, budget ${firstLoadBudgetKb} kB`);
  if (totalKb > firstLoadBudgetKb) {
    console.error(
      `Over budget by ${(totalKb - firstLoadBudgetKb).toFixed(1)} kB: load what the first screen does not need later.`,
    );
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
