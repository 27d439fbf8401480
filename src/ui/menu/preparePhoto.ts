import { photoLimit } from "../../store";

/** Largest picture file accepted, 15 MB. */
export const largestPictureBytes = 15 * 1024 * 1024;
/** Longest side of a prepared photo, in px. */
export const longestPhotoSide = 512;
/** JPEG qualities tried in turn until the text fits. */
export const photoQualities: readonly number[] = [0.8, 0.65, 0.5, 0.35, 0.22];

const jpegPrefix = "data:image/jpeg;base64,";

/** The part of a chosen file that is checked before decoding; a `File` is one. */
export interface PictureFile extends Blob {
  readonly type: string;
  readonly size: number;
}

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

export interface PhotoSurface<Picture> {
  /** Fills the surface with white, then draws the picture over all of it. */
  drawOnWhite(picture: Picture): void;
  /** The surface as a JPEG data address at the given quality. */
  jpeg(quality: number): string | Promise<string>;
  release(): void;
}

/** Decoding, drawing and encoding, so the steps around them can be tested without a browser. */
export interface PhotoTools<Picture extends DecodedPicture> {
  /** Rejects when the file is not a picture it can read. */
  decode(file: PictureFile): Promise<Picture>;
  releasePicture(picture: Picture): void;
  /** None when no surface of that size can be made. */
  surface(width: number, height: number): PhotoSurface<Picture> | null;
}

export const browserPhotoTools: PhotoTools<ImageBitmap> = {
  decode: (file) => createImageBitmap(file, { imageOrientation: "from-image" }),
  releasePicture: (picture) => picture.close(),
  surface(width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    return {
      drawOnWhite(picture) {
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, width, height);
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = "high";
        context.drawImage(picture, 0, 0, width, height);
      },
      jpeg: (quality) => canvas.toDataURL("image/jpeg", quality),
      // A zero-sized canvas gives its pixel memory back at once instead of at
      // the next collection, which matters after a 12-megapixel photo.
      release() {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  },
};

export function photoSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, longestPhotoSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/**
 * Turns a chosen picture into a JPEG data address of at most 512 px on the
 * longer side that fits the store's photo limit, keeping the best quality that
 * fits. Fails with a sentence for the shop.
 */
export function preparePhoto(file: PictureFile): Promise<string> {
  return preparePhotoWith(browserPhotoTools, file);
}

export async function preparePhotoWith<Picture extends DecodedPicture>(
  tools: PhotoTools<Picture>,
  file: PictureFile,
): Promise<string> {
  if (!file.type.startsWith("image/")) throw new Error("Choose an image file.");
  if (file.size > largestPictureBytes) throw new Error("Choose an image smaller than 15 MB.");
  let picture: Picture;
  try {
    picture = await tools.decode(file);
  } catch {
    throw new Error("Could not open this image.");
  }
  try {
    if (!(picture.width > 0 && picture.height > 0)) throw new Error("Could not open this image.");
    const size = photoSize(picture.width, picture.height);
    const surface = tools.surface(size.width, size.height);
    if (!surface) throw new Error("Could not prepare the photo.");
    try {
      surface.drawOnWhite(picture);
      for (const quality of photoQualities) {
        const text = await surface.jpeg(quality);
        if (text.startsWith(jpegPrefix) && text.length <= photoLimit) return text;
      }
      throw new Error("This image could not be compressed enough. Try a different photo.");
    } finally {
      surface.release();
    }
  } finally {
    tools.releasePicture(picture);
  }
}
