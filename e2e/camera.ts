// A fake camera for Chromium: a still portrait picture of a QR code as a Y4M video file, which
// `--use-file-for-fake-video-capture` plays in a loop as the phone's camera.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const W = 480;
const H = 640;

/** Writes the video file showing `text` as a QR code, black on white, and answers its path. */
export function qrCameraFile(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // small enough to stay inside the part of the picture a phone-shaped screen shows
  const cell = Math.floor(Math.min(W, H) / (modules.size + 24));
  const left = Math.floor((W - modules.size * cell) / 2);
  const topEdge = Math.floor((H - modules.size * cell) / 2);
  const luma = Buffer.alloc(W * H, 235);
  for (let y = 0; y < modules.size * cell; y++) {
    for (let x = 0; x < modules.size * cell; x++) {
      if (modules.get(Math.floor(y / cell), Math.floor(x / cell))) luma[(topEdge + y) * W + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'marvesta-camera-')), 'qr.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}
