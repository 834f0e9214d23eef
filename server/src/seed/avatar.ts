import { PNG } from 'pngjs';

/** Look of one drawn face; every field is picked per demo account. */
export interface AvatarLook {
  background: RGB;
  skin: RGB;
  hair: RGB;
  eyes: RGB;
  shirt: RGB;
  /** 0 short, 1 long, 2 bald. */
  hairStyle: 0 | 1 | 2;
  /** -1 frown … 1 broad smile. */
  smile: number;
  /** Face width relative to height, about 0.7 to 0.85. */
  faceRatio: number;
}

type RGB = [number, number, number];

const SIZE = 320;

function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as RGB;
}

/**
 * A simple front-facing cartoon head, drawn pixel by pixel from a few shapes:
 * shoulders, neck, face, hair, eyes, brows, nose and mouth.
 */
export function drawAvatar(look: AvatarLook): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const cx = SIZE / 2;
  const fy = SIZE * 0.44; // face centre
  const fh = SIZE * 0.27; // face half-height
  const fw = fh * look.faceRatio; // face half-width
  const shade = mix(look.skin, [0, 0, 0], 0.25);
  const lips = mix(look.skin, [170, 40, 60], 0.55);

  const inEllipse = (x: number, y: number, ex: number, ey: number, rx: number, ry: number) =>
    ((x - ex) / rx) ** 2 + ((y - ey) / ry) ** 2 <= 1;

  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // Background: a soft vertical gradient.
      let c: RGB = mix(look.background, [255, 255, 255], (y / SIZE) * 0.35);
      const dx = x - cx;
      if (inEllipse(x, y, cx, SIZE * 1.08, SIZE * 0.46, SIZE * 0.34)) c = look.shirt;
      if (Math.abs(dx) < fw * 0.42 && y > fy + fh * 0.6 && y < SIZE * 0.8) c = shade;
      if (look.hairStyle === 1 && inEllipse(x, y, cx, fy + fh * 0.35, fw * 1.3, fh * 1.25)) c = look.hair;
      if (inEllipse(x, y, cx - fw, fy + fh * 0.05, fw * 0.16, fh * 0.22) || inEllipse(x, y, cx + fw, fy + fh * 0.05, fw * 0.16, fh * 0.22)) c = shade;
      if (inEllipse(x, y, cx, fy, fw, fh)) {
        c = mix(look.skin, shade, Math.max(0, (Math.abs(dx) / fw - 0.6) * 1.2));
        // Hair covering the top of the head.
        if (look.hairStyle !== 2 && y < fy - fh * 0.45 + Math.abs(dx) * 0.25 * (dx > 0 ? 1 : 0.6)) c = look.hair;
      } else if (look.hairStyle !== 2 && inEllipse(x, y, cx, fy - fh * 0.25, fw * 1.08, fh * 0.85) && y < fy - fh * 0.2) {
        c = look.hair;
      }
      // Eyes: white, iris, pupil; brows above.
      for (const side of [-1, 1]) {
        const ex = cx + side * fw * 0.4;
        const ey = fy - fh * 0.08;
        if (inEllipse(x, y, ex, ey, fw * 0.2, fh * 0.09)) c = [250, 250, 250];
        if (inEllipse(x, y, ex, ey, fh * 0.075, fh * 0.075) && inEllipse(x, y, ex, ey, fw * 0.2, fh * 0.09)) c = look.eyes;
        if (inEllipse(x, y, ex, ey, fh * 0.033, fh * 0.033)) c = [15, 15, 20];
        const by = ey - fh * 0.2 + Math.abs(x - ex) * 0.08;
        if (Math.abs(x - ex) < fw * 0.24 && Math.abs(y - by) < fh * 0.028) c = mix(look.hair, [30, 25, 20], 0.5);
      }
      // Nose: a short shaded wedge.
      const ny = fy + fh * 0.18;
      if (Math.abs(dx) < fw * 0.08 * ((y - (fy - fh * 0.02)) / (fh * 0.2)) && y > fy - fh * 0.02 && y < ny) c = mix(c, shade, 0.6);
      // Mouth: a curved band that bends with the smile.
      const my = fy + fh * 0.4 + look.smile * fh * 0.12 * (1 - (dx / (fw * 0.38)) ** 2);
      if (Math.abs(dx) < fw * 0.38 && Math.abs(y - my) < fh * 0.035 + Math.max(0, look.smile) * fh * 0.02) c = lips;
      const i = (y * SIZE + x) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
