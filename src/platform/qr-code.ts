/** The QR code generator: the module matrix of a text, without a quiet zone. */
import { create } from 'qrcode';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  isDark(row: number, column: number): boolean;
}

export function qrMatrix(text: string, level: QrErrorLevel): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: level });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}
