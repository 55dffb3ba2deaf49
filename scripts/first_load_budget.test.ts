/*
 * Checks two ways to list a page's JavaScript files, by following a build manifest's imports and
 * by reading the tags of its HTML, on small inline samples that need no build.
 */
import { describe, expect, it } from 'vitest';
import { firstLoadFiles, pageModuleFiles, type Manifest } from './first_load_budget';

describe('firstLoadFiles', () => {
  // `_react.js` is reached from both the entry and `_ionic.js`, and `_runtime.js` only through
  // `_ionic.js`. No chunk here statically imports `login_form.tsx`, so `_firestore.js`, which only
  // it imports, must stay out too.
  it('takes the entry and its static imports at any depth, each once, and leaves dynamic imports and styles', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_react.js', '_ionic.js'] },
      '_react.js': { file: 'assets/react.js' },
      '_ionic.js': { file: 'assets/ionic.js', imports: ['_react.js', '_runtime.js'] },
      '_runtime.js': { file: 'assets/runtime.js' },
      'src/ui/login_form.tsx': { file: 'assets/login_form.js', imports: ['_react.js', '_firestore.js'] },
      '_firestore.js': { file: 'assets/firestore.js' },
      'style.css': { file: 'assets/style.css' },
    };
    // Sorted first, so the order of the walk is not part of what is checked.
    expect(firstLoadFiles(manifest).sort()).toEqual([
      'assets/index.js',
      'assets/ionic.js',
      'assets/react.js',
      'assets/runtime.js',
    ]);
  });

  it('fails on a manifest without an entry or with an import it does not list', () => {
    expect(() => firstLoadFiles({ 'a.js': { file: 'a.js' } })).toThrow('no entry');
    // The error must contain the missing key, so that a broken manifest can be traced.
    expect(() => firstLoadFiles({ 'index.html': { file: 'i.js', isEntry: true, imports: ['_gone.js'] } })).toThrow(
      '_gone.js',
    );
  });
});

describe('pageModuleFiles', () => {
  it('takes module scripts and module preloads once each, not classic scripts, styles or icons', () => {
    const html = `<head>
      <script type="module" crossorigin src="/assets/index.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/start.js">
      <link rel="modulepreload" href="/assets/index.js">
      <link rel="stylesheet" href="/assets/start.css">
      <link rel="icon" href="/favicon.svg">
      <script src="/legacy.js"></script>
    </head>`;
    // `index.js` is both a script and a preload but counts once; paths lose their leading slash,
    // and here the order matters.
    expect(pageModuleFiles(html)).toEqual(['assets/index.js', 'assets/start.js']);
  });
});
