/*
 * Checks that the content type is read from the leading bytes alone, and that unknown, truncated,
 * empty or absent content gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { FileHelper } from './helper_file';

/**
 * Text becomes one byte per character, so `bytes(0x89, 'PN')` is 0x89, 0x50, 0x4e.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe('FileHelper.getContentType', () => {
  // `RIFF` alone does not decide: the four characters after the size bytes must be `WEBP`.
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['a WebP', bytes('RIFF', 1, 2, 3, 4, 'WEBP'), 'image/webp'],
    ['a RIFF that is not WebP', bytes('RIFF', 1, 2, 3, 4, 'WAVE'), undefined],
    ['a HEIC photo', bytes(0, 0, 0, 0x18, 'ftypheic'), 'image/heic'],
    ['a PDF', bytes('%PDF-1.7'), 'application/pdf'],
    ['plain text', bytes('hello'), undefined],
    ['a PNG cut short', bytes(0x89, 'PN'), undefined],
    ['empty content', new Uint8Array(), undefined],
    ['no content', undefined, undefined],
  ])('%s gives %s', (_, content, expected) => {
    expect(FileHelper.getContentType(content)).toBe(expected);
  });
});
