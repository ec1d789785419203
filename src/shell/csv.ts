/**
 * The programme file's splitter. Records end with CR LF (a lone CR or LF stays in its field);
 * fields are separated by commas; a field that begins with a double quote runs to the first
 * comma-separated piece that ends with one, and loses its first and last character. Doubled
 * quotes are left as they are for the caller.
 */
export function csv(delim = ',', quote = '"', lined = '\r\n'): (text: string) => string[][] {
  return (text: string): string[][] => {
    const records: string[][] = [];
    for (const line of text.split(lined)) {
      const pieces = line.split(delim);
      const fields: string[] = [];
      for (let i = 0; i < pieces.length; i++) {
        const piece = pieces[i];
        if (!piece.startsWith(quote)) {
          fields.push(piece);
          continue;
        }
        let last = i;
        while (last < pieces.length - 1 && !pieces[last].endsWith(quote)) last++;
        const joined = last === i ? piece : pieces.slice(i, last + 1).join(delim);
        fields.push(joined.slice(1, -1));
        i = last;
      }
      records.push(fields);
    }
    const tail = records[records.length - 1];
    if (tail && tail.length === 1 && tail[0] === '') records.pop();
    return records;
  };
}
