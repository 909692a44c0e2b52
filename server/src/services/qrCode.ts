import QRCode from 'qrcode';

/** Pixels per side of the promotion QR picture; the phone shows it at 220 CSS px. */
export const QR_SIZE = 480;

/** A PNG data URL of the QR code of `text`, with medium error correction and a quiet zone. */
export function qrCodeDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: QR_SIZE, type: 'image/png' });
}
