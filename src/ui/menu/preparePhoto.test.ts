/*
 * Checks the photo preparation without a real decoder or canvas, by passing fake tools to
 * `preparePhotoWith`. The fakes write their steps to a shared log, and the tests compare it to
 * prove the order of work, which qualities were tried, and that the picture and surface were
 * released on success and on failure. `photoSize` is tested separately as plain arithmetic.
 */
import { describe, expect, it } from "vitest";
import { photoLimit } from "../../store";
import {
  largestPictureBytes,
  photoSize,
  preparePhotoWith,
  type DecodedPicture,
  type PhotoTools,
} from "./preparePhoto";

/**
 * A count, not a flag, so that releasing the same picture twice would show.
 */
interface FakePicture extends DecodedPicture {
  released: number;
}

/**
 * Stand-in decoder and surface: `encoded` gives the text produced at each
 * quality, and every step is written down so the test can see what was tried
 * and what was given back.
 */
function fakeTools(options: {
  width?: number;
  height?: number;
  decodeFails?: boolean;
  noSurface?: boolean;
  encoded?: (quality: number) => string;
}) {
  const log: string[] = [];
  // `??` replaces only a missing size, so a test can pass 0 and really get a picture without width
  // or height.
  const picture: FakePicture = { width: options.width ?? 800, height: options.height ?? 600, released: 0 };
  const tools: PhotoTools<FakePicture> = {
    decode: () => (options.decodeFails ? Promise.reject(new Error("bad data")) : Promise.resolve(picture)),
    releasePicture: (released) => {
      released.released += 1;
      log.push("release picture");
    },
    surface: (width, height) => {
      // Logged before the refusal below, so a failed request for a surface still leaves its entry.
      log.push(`surface ${width}×${height}`);
      if (options.noSurface) return null;
      return {
        drawOnWhite: () => log.push("draw"),
        jpeg: (quality) => {
          log.push(`jpeg ${quality}`);
          return (options.encoded ?? (() => "data:image/jpeg;base64,AAAA"))(quality);
        },
        release: () => log.push("release surface"),
      };
    },
  };
  return { tools, log, picture };
}

const picture = (size = 10, type = "image/png") => new Blob([new Uint8Array(size)], { type });
/**
 * The prefix is 23 characters long, so the whole text comes out at exactly `length` characters and
 * can sit right on the limit or one past it.
 */
const jpegOf = (length: number) => `data:image/jpeg;base64,${"A".repeat(length - 23)}`;

// The longer side is brought down to 512 and the other follows in proportion: 4000×3000 gives
// 512×384. Smaller pictures are not enlarged. Very thin ones keep a side of 1: for 5000×7 the
// height works out at about 0.72 and is rounded up.
describe("photoSize", () => {
  it.each([
    [4000, 3000, 512, 384],
    [3000, 4000, 384, 512],
    [300, 200, 300, 200],
    [512, 512, 512, 512],
    [1000, 1, 512, 1],
    [1, 1000, 1, 512],
    [5000, 7, 512, 1],
    [1023, 100, 512, 50],
  ])("%i×%i becomes %i×%i", (width, height, outWidth, outHeight) => {
    expect(photoSize(width, height)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe("preparePhotoWith", () => {
  it("refuses files that are not pictures or are too large before decoding anything", async () => {
    // An empty type is refused like a wrong one, and the last case is a single byte over the size
    // limit.
    const cases: [Blob, string][] = [
      [picture(10, "text/plain"), "Choose an image file."],
      [picture(10, ""), "Choose an image file."],
      [picture(largestPictureBytes + 1, "image/jpeg"), "Choose an image smaller than 15 MB."],
    ];
    for (const [file, message] of cases) {
      // Fresh tools for each file, so the log checked below holds only that file's steps.
      const { tools, log } = fakeTools({});
      await expect(preparePhotoWith(tools, file)).rejects.toThrow(message);
      expect(log).toEqual([]);
    }
  });

  it("accepts a picture of exactly 15 MB", async () => {
    const { tools } = fakeTools({});
    await expect(preparePhotoWith(tools, picture(largestPictureBytes, "image/jpeg"))).resolves.toMatch(
      /^data:image\/jpeg;base64,/,
    );
  });

  it("scales onto a white surface and keeps the first quality that fits", async () => {
    const {
      tools,
      log,
      picture: decoded,
    } = fakeTools({
      width: 4000,
      height: 3000,
      // 0.8 and 0.65 come out one character too long, and 0.5 lands exactly on the limit, which
      // must still be accepted.
      encoded: (quality) => jpegOf(quality > 0.5 ? photoLimit + 1 : photoLimit),
    });
    await expect(preparePhotoWith(tools, picture())).resolves.toBe(jpegOf(photoLimit));
    // The lower qualities are not tried once 0.5 fits, and the surface goes back before the
    // picture it was drawn from.
    expect(log).toEqual([
      "surface 512×384",
      "draw",
      "jpeg 0.8",
      "jpeg 0.65",
      "jpeg 0.5",
      "release surface",
      "release picture",
    ]);
    expect(decoded.released).toBe(1);
  });

  it("skips encodings that are not JPEG data addresses", async () => {
    const { tools } = fakeTools({
      // "data:," is what a canvas returns when it has no image to give. It is short enough to pass
      // a length check, so the start of the text has to be checked too.
      encoded: (quality) => (quality === 0.8 ? "data:," : "data:image/jpeg;base64,QUJD"),
    });
    await expect(preparePhotoWith(tools, picture())).resolves.toBe("data:image/jpeg;base64,QUJD");
  });

  // What is released depends on how far the work got: nothing after a failed decode, just the
  // picture when it has no size or no surface could be had. The default 800×600 picture scales by
  // 0.64, hence 512×384.
  it.each([
    [{ decodeFails: true }, "Could not open this image.", []],
    [{ width: 0 }, "Could not open this image.", ["release picture"]],
    [{ height: 0 }, "Could not open this image.", ["release picture"]],
    [{ noSurface: true }, "Could not prepare the photo.", ["surface 512×384", "release picture"]],
  ])("fails with %o as %s and gives back what it took", async (options, message, log) => {
    const fake = fakeTools(options);
    await expect(preparePhotoWith(fake.tools, picture())).rejects.toThrow(message);
    expect(fake.log).toEqual(log);
  });

  it("gives up after the lowest quality and still releases everything", async () => {
    // One character over the limit at every quality, so no attempt can succeed.
    const { tools, log } = fakeTools({ encoded: () => jpegOf(photoLimit + 1) });
    await expect(preparePhotoWith(tools, picture())).rejects.toThrow(
      "This image could not be compressed enough. Try a different photo.",
    );
    expect(log.filter((step) => step.startsWith("jpeg"))).toEqual([
      "jpeg 0.8",
      "jpeg 0.65",
      "jpeg 0.5",
      "jpeg 0.35",
      "jpeg 0.22",
    ]);
    // The releases must come last even though the call ends in an error.
    expect(log.slice(-2)).toEqual(["release surface", "release picture"]);
  });
});
