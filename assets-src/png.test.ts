import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { decodeRgbaPng, encodePng } from "./png.mjs";

/** Another decoder's view of a PNG: the renderer draws it 1:1 and writes plain RGBA. */
function readBack(png: Buffer, width: number, height: number): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString("base64")}"/></svg>`;
  return decodeRgbaPng(new Resvg(svg).render().asPng()).rgba;
}

function picture(width: number, height: number, pixel: (x: number, y: number) => number[]) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  }
  return rgba;
}

const colourType = (png: Buffer) => png[25];

describe("encodePng", () => {
  it.each([
    // A smooth gradient: more than 256 colours, opaque, so RGB.
    ["opaque gradient", 2, (x: number, y: number) => [x, y, (x * y) & 255, 255]],
    // A few colours with clear and half-clear ones, so a palette with a transparency table.
    [
      "glyph",
      3,
      (x: number, _y: number) =>
        x < 20 ? [0, 0, 0, 0] : x < 40 ? [255, 255, 255, 128] : [16, 20, 70, 255],
    ],
    // More than 256 colours, some clear: RGBA (clear ones black, whose colour the other
    // decoder does not keep).
    ["translucent gradient", 6, (x: number, y: number) => (y < 30 ? [x, y, 0, 255] : [0, 0, 0, 0])],
  ] as const)("keeps every pixel of a %s (colour type %i)", (_, type, pixel) => {
    const rgba = picture(64, 60, pixel);
    const png = encodePng(rgba, 64, 60);
    expect(colourType(png)).toBe(type);
    expect(readBack(png, 64, 60).equals(rgba)).toBe(true);
  });

  it("is smaller than the renderer's own file of the same picture", () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><circle cx="100" cy="100" r="80" fill="none" stroke="#14c2f3" stroke-width="6"/></svg>`;
    const original = new Resvg(svg).render().asPng();
    const { width, height, rgba } = decodeRgbaPng(original);
    const png = encodePng(rgba, width, height);
    expect(readBack(png, width, height).equals(rgba)).toBe(true);
    expect(png.length).toBeLessThan(original.length);
  });
});
