import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fitStepPicture, STEP_PICTURE_SIZE, type Size } from './stepPictureFit';

const PICTURE: Size = { width: 750, height: 1334 };

describe('fitting a step picture to the room above the texts', () => {
  it.each([
    // A tall room: the picture spans its width, showing as much of its foot as there is room.
    ['a phone, room to spare', { width: 412, height: 620 }, 412, 620],
    ['the whole picture fits', { width: 300, height: 900 }, 300, 300 * (1334 / 750)],
    // A short room: the scene's height decides, the white foot is cut.
    ['a small phone', { width: 320, height: 380 }, (380 / (1334 * 0.75)) * 750, 380],
    ['a wide window', { width: 1280, height: 480 }, (480 / (1334 * 0.75)) * 750, 480],
  ])('%s', (_, area, width, shownHeight) => {
    const fit = fitStepPicture(area, PICTURE, 0.75);
    expect(fit?.width).toBeCloseTo(width, 6);
    expect(fit?.height).toBeCloseTo((width * 1334) / 750, 6);
    expect(fit?.shownHeight).toBeCloseTo(shownHeight, 6);
  });

  it.each([
    { width: 412, height: 620 },
    { width: 320, height: 380 },
    { width: 1280, height: 480 },
    { width: 200, height: 1200 },
  ])('keeps the picture inside %p and its scene whole', (area) => {
    const fit = fitStepPicture(area, PICTURE, 0.75);
    if (!fit) throw new Error('no fit');
    expect(fit.width).toBeLessThanOrEqual(area.width + 1e-9);
    expect(fit.shownHeight).toBeLessThanOrEqual(area.height + 1e-9);
    expect(fit.shownHeight).toBeGreaterThanOrEqual(fit.height * 0.75 - 1e-9);
    // As large as that allows: one of the two sides meets the room's.
    expect(
      Math.abs(fit.width - area.width) < 1e-9 || Math.abs(fit.height * 0.75 - area.height) < 1e-9,
    ).toBe(true);
  });

  it.each([
    ['no width', { width: 0, height: 400 }],
    ['no height', { width: 400, height: 0 }],
  ])('draws nothing in a room with %s', (_, area) => {
    expect(fitStepPicture(area)).toBeNull();
  });
});

/** Width and height from a PNG's header or a JPEG's frame header. */
function pictureSize(file: string): Size {
  const bytes = readFileSync(file);
  if (bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffc2) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  throw new Error(`${file} has no frame header`);
}

describe("the steps' pictures", () => {
  it.each([
    'languageBackground.jpg',
    'autoPlayBackground.jpg',
    'bluetoothBackground.png',
    'locationBackground.png',
    'informationBackground.png',
  ])('%s has the size the steps lay out', (name) => {
    const size = pictureSize(path.join(__dirname, '../../assets/images', name));
    expect(size).toEqual(STEP_PICTURE_SIZE);
  });
});
