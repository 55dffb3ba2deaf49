import type { TemporaryFiles } from './temporary_files';

/** The browser has no temporary folder: a written file becomes an object URL, which is its path until reload. */
export class BrowserTemporaryFiles implements TemporaryFiles {
  private readonly paths = new Map<string, string>();

  async writeText(fileName: string, text: string): Promise<string> {
    const previous = this.paths.get(fileName);
    if (previous !== undefined) URL.revokeObjectURL(previous);
    const path = URL.createObjectURL(new File([text], fileName, { type: 'text/csv' }));
    this.paths.set(fileName, path);
    return path;
  }
}
