/** The dark modules of a QR symbol: `size` × `size`, row by row, true for dark. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * The symbol of the text at error correction level H, the version the smallest that holds it. The encoder
 * loads on first use, so that screens which only may show a code do not carry it from the start.
 */
export async function loadQrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) !== 0 };
}

/**
 * One SVG path of the dark modules, one unit per module, each row's runs merged into one rectangle. Drawn as a
 * single path, modules touching one another leave no seams between them at any scale.
 */
export function qrModulesPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column++;
      parts.push(`M${start} ${row}h${column - start}v1h${start - column}z`);
    }
  }
  return parts.join('');
}
