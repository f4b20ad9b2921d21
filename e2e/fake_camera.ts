import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type Browser, chromium, type LaunchOptions } from '@playwright/test';
import { create } from 'qrcode';

const VIDEO_W = 640;
const VIDEO_H = 480;
const MODULE_PX = 8;

/**
 * A two-frame Y4M video (4:2:0) of the text's QR code, black on white in the middle of the picture, with the
 * standard 4-module quiet zone: the picture of Chromium's fake capture device
 * (`--use-file-for-fake-video-capture`). Gives the file's path.
 */
export function qrVideoFile(text: string, name = 'qr_code'): string {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 8) * MODULE_PX;
  const left = (VIDEO_W - side) / 2 + 4 * MODULE_PX;
  const top = (VIDEO_H - side) / 2 + 4 * MODULE_PX;
  const luma = Buffer.alloc(VIDEO_W * VIDEO_H, 235);
  for (let y = 0; y < VIDEO_H; y++) {
    for (let x = 0; x < VIDEO_W; x++) {
      const row = Math.floor((y - top) / MODULE_PX);
      const column = Math.floor((x - left) / MODULE_PX);
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      if (inside && modules.get(row, column)) luma[y * VIDEO_W + x] = 16;
    }
  }
  const chroma = Buffer.alloc((VIDEO_W / 2) * (VIDEO_H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_W} H${VIDEO_H} F30:1 Ip A1:1 C420jpeg\n`);
  const path = join(mkdtempSync(join(tmpdir(), 'qr-video-')), `${name}.y4m`);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}

export interface QrCameraBrowser {
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * A browser whose fake camera shows the text's QR code (a launch option, so camera tests bring their own);
 * `close` also removes the video file.
 */
export async function launchQrCameraBrowser(
  launchOptions: LaunchOptions,
  text: string,
  name: string,
): Promise<QrCameraBrowser> {
  const video = qrVideoFile(text, name);
  const browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  return {
    browser,
    async close() {
      await browser.close();
      rmSync(dirname(video), { recursive: true, force: true });
    },
  };
}
