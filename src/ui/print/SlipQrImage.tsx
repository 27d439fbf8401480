import { useEffect, useState } from "react";
import { loadQrMaker } from "./qrMaker";

export interface SlipQrImageProps {
  value: string;
  /** Shown width and height in px; a slip's QR is 132. A code a customer scans off the screen is larger. */
  size?: number;
  alt?: string;
  className?: string;
}

const slipSize = 132;
/** Made larger than shown so the modules stay crisp when scaled down. */
const slipGeneratedWidth = 160;

/** One QR code; an empty gap of the same height until it is ready or when it fails. */
export function SlipQrImage({
  value,
  size = slipSize,
  alt = "UPI QR",
  className = "lk-slip-qr",
}: SlipQrImageProps) {
  const [image, setImage] = useState<{ value: string; url: string } | null>(null);
  // A screen code is drawn at twice its size, so a phone's dense pixels keep every module sharp.
  const width = size === slipSize ? slipGeneratedWidth : size * 2;

  useEffect(() => {
    let current = true;
    loadQrMaker()
      .then((QRCode) => QRCode.toDataURL(value, { margin: 1, width }))
      .then(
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
  }, [value, width]);

  if (!image || image.value !== value) {
    return <div className="lk-slip-qr-gap" style={{ height: size }} />;
  }
  return <img className={className} src={image.url} alt={alt} width={size} height={size} />;
}
