/*
 * Runs one text at a time through the static factory and compares the whole parsed result. Once
 * there is a header, the rows number one fewer than the lines, because the first line is counted
 * but left out of the rows.
 */
import { describe, expect, it } from 'vitest';
import { CSVProcessor } from './helper_csv_processor';

describe('CSVProcessor.fromMBFile', () => {
  // In "h\na,b," the header makes line one and "a,b," line two; splitting at both commas leaves a
  // third, empty cell.
  it.each([
    ['an empty text', '', 0, []],
    ['only a header', 'name,surname', 1, []],
    ['a header ending in a line break', 'name,surname\n', 1, []],
    [
      'Unix line breaks',
      'h\na,b\nc,d',
      3,
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'Windows line breaks',
      'h\r\na,b\r\nc,d\r\n',
      3,
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['old Mac line breaks', 'h\ra,b\rc', 3, [['a', 'b'], ['c']]],
    ['mixed line breaks', 'h\r\na\rb\nc', 4, [['a'], ['b'], ['c']]],
    ['an empty line inside', 'h\na\n\nb', 4, [['a'], [''], ['b']]],
    ['a line ending in a comma', 'h\na,b,', 2, [['a', 'b', '']]],
    ['quotes and blanks kept, commas inside quotes split', 'h\n"Smith, J", 82 ,x', 2, [['"Smith', ' J"', ' 82 ', 'x']]],
  ])('splits %s', (_case, text, lineCount, rows) => {
    const csv = CSVProcessor.fromMBFile(text);
    expect({ content: csv.content, delimiter: csv.delimiter, lineCount: csv.lineCount, rows: csv.rows }).toEqual({
      content: text,
      delimiter: ',',
      lineCount,
      rows,
    });
  });
});
