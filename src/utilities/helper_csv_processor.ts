/** The rows of a comma-separated text for the whitelist import: header skipped, no quoting, no trimming. */
export class CSVProcessor {
  readonly delimiter = ',';
  readonly lineCount: number;
  readonly rows: string[][] = [];

  private constructor(readonly content: string) {
    const lines = splitLines(content);
    this.lineCount = lines.length;
    for (const line of lines.slice(1)) this.rows.push(line.split(this.delimiter));
  }

  /** Splits `text` into rows; never fails, an empty line gives a row of one empty text. */
  static fromMBFile(text: string): CSVProcessor {
    return new CSVProcessor(text);
  }
}

// Line breaks of every platform; a final break ends the last line rather than opening an empty one,
// so the empty text has no lines at all.
function splitLines(text: string): string[] {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}
