/*
 * Checks how CSV text is split into rows of fields, and how rows become records keyed by their
 * header.
 */
import { describe, expect, it } from 'vitest';
import { csvRecords, parseCsv } from '../../../src/lib/csv';

describe('CSV rows', () => {
  it.each([
    ['plain fields, LF', 'a,b\n1,2\n', [['a', 'b'], ['1', '2']]],
    ['CRLF and no final line break', 'a,b\r\n1,2', [['a', 'b'], ['1', '2']]],
    ['a quoted comma', 'name,note\n"Smith, Jo",x\r\n', [['name', 'note'], ['Smith, Jo', 'x']]],
    ['doubled quotes and a line break inside quotes', '"say ""hi""","two\r\nlines"\n', [['say "hi"', 'two\r\nlines']]],
    ['empty fields and a blank line', 'a,,c\n\n,,\n', [['a', '', 'c'], ['', '', '']]],
    ['a byte-order mark', '\ufeffTYPE,CONTENT\n', [['TYPE', 'CONTENT']]],
  ])('%s', (_, text, rows) => {
    // A blank line gives no row, while a line of two commas gives three empty fields.
    expect(parseCsv(text)).toEqual(rows);
  });

  it('keys records by the trimmed upper-cased header and fills short rows', () => {
    // The row has one field for two headers, so CONTENT becomes an empty string.
    expect(csvRecords(' type ,Content\r\ntask\r\n').records).toEqual([{ TYPE: 'task', CONTENT: '' }]);
  });
});
