/**
 * The programme file's splitter. Records end with CR LF (a lone CR or LF stays in its field);
 * fields are separated by commas; a field that begins with a double quote runs to the first
 * comma-separated piece that ends with one (or to the end of the line) and loses its first and
 * last character. Doubled quotes are left as they are for the caller.
 */
export function csv(delim = ',', quote = '"', lined = '\r\n'): (text: string) => string[][] {
  const closing = quote + delim;
  return (text: string): string[][] => {
    const records: string[][] = [];
    for (const line of text.split(lined)) {
      const fields: string[] = [];
      let at = 0;
      for (;;) {
        if (line.startsWith(quote, at)) {
          // The first piece, from this one on, that ends with a quote: a quote right before a comma.
          const end = line.indexOf(closing, at);
          if (end < 0) {
            fields.push(line.slice(at + 1, line.length - 1));
            break;
          }
          fields.push(line.slice(at + 1, end));
          at = end + closing.length;
        } else {
          const end = line.indexOf(delim, at);
          if (end < 0) {
            fields.push(line.slice(at));
            break;
          }
          fields.push(line.slice(at, end));
          at = end + delim.length;
        }
      }
      records.push(fields);
    }
    const tail = records[records.length - 1];
    if (tail && tail.length === 1 && tail[0] === '') records.pop();
    return records;
  };
}
