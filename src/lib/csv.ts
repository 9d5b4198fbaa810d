// Comma-separated text as rows of fields: quoted fields may hold commas, line breaks and
// doubled quotes; lines may end in CRLF or LF; a leading byte-order mark is dropped.

export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endRow = () => {
    row.push(field);
    field = '';
    // A blank line carries nothing.
    if (row.length > 1 || row[0] !== '') rows.push(row);
    row = [];
  };
  for (; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n') endRow();
    else if (ch === '\r') {
      if (text[i + 1] === '\n') i++;
      endRow();
    } else field += ch;
  }
  if (field !== '' || row.length > 0) endRow();
  return rows;
}

/** Rows after the header as objects keyed by the header's upper-cased, trimmed names. */
export function csvRecords(text: string): { header: string[]; records: Record<string, string>[] } {
  const [first, ...rest] = parseCsv(text);
  const header = (first ?? []).map((name) => name.trim().toUpperCase());
  const records = rest.map((cells) => {
    const record: Record<string, string> = {};
    header.forEach((name, at) => (record[name] = (cells[at] ?? '').trim()));
    return record;
  });
  return { header, records };
}
