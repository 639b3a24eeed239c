// A QR code as the receive page draws it: the library gives the modules, we draw them.
import encodeQR from '@paulmillr/qr';

/** Dark modules by row, without the quiet zone (the card's white margin is that). */
export function qrMatrixOf(text: string): boolean[][] {
  // Medium correction: a phone camera reads it through glare and a cracked screen.
  return encodeQR(text, 'raw', { ecc: 'medium', border: 0 });
}

/** One SVG path for the whole code: a run of dark modules in a row is one rectangle. */
export function qrPathOf(matrix: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  matrix.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}
