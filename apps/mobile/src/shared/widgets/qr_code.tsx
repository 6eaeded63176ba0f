import { lazy, Suspense } from 'react';
import { View } from 'react-native';

// The QR encoder and its drawing are loaded with the first code shown, not with the app: the
// screens that draw one (a receipt, the share sheet) are few and the encoder is not small.
const QRCodeSvg = lazy(() => import('react-native-qrcode-svg'));

export interface QrCodeProps {
  readonly value: string;
  readonly size: number;
}

/** A black-on-white QR code of `value`, `size` points square; blank space while it loads. */
export function QrCode({ value, size }: QrCodeProps) {
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <QRCodeSvg value={value} size={size} color="#000000" backgroundColor="#FFFFFF" />
    </Suspense>
  );
}
