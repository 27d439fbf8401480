import { useEffect, useState } from "react";
import QRCode from "qrcode";

export interface SlipQrImageProps {
  value: string;
}

/** Made larger than shown so the modules stay crisp when scaled down. */
const generatedWidth = 160;
const shownSize = 132;

/** One QR code on a preview slip; an empty gap of the same height until it is ready or when it fails. */
export function SlipQrImage({ value }: SlipQrImageProps) {
  const [image, setImage] = useState<{ value: string; url: string } | null>(null);

  useEffect(() => {
    let current = true;
    QRCode.toDataURL(value, { margin: 1, width: generatedWidth }).then(
      (url) => {
        if (current) setImage({ value, url });
      },
      () => {
        if (current) setImage(null);
      },
    );
    // A result for an older value, or for an image no longer on screen, is dropped.
    return () => {
      current = false;
    };
  }, [value]);

  if (!image || image.value !== value) {
    return <div className="lk-slip-qr-gap" style={{ height: shownSize }} />;
  }
  return <img className="lk-slip-qr" src={image.url} alt="UPI QR" width={shownSize} height={shownSize} />;
}
