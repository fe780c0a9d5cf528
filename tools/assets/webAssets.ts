// The installable app's icons and favicon, drawn from the app's own icon picture, and lighter
// variants of the packaged pictures (the JPEGs stay as they are).
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { appShellColors } from '../../src/definition/thisBuild/identity';
import { modernVariantPath } from '../../src/platform/assets/pictureVariants';
import { packagedPictures } from './plan';

export interface WebAsset {
  /** Path under public/. */
  readonly path: string;
  readonly build: () => Promise<Uint8Array>;
}

/** The icon drawn on the colour scheme's background, inside the maskable safe zone (80 %). */
async function maskable(svg: Buffer, size: number): Promise<Buffer> {
  const inner = Math.round(size * 0.8);
  const icon = await sharp(svg).resize(inner, inner).png().toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 4, background: appShellColors.background },
  })
    .composite([{ input: icon, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** An ICO file holding PNG images (every current browser reads PNG entries). */
function icoOf(pngs: readonly { size: number; bytes: Uint8Array }[]): Uint8Array {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, bytes }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(bytes.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...pngs.map(({ bytes }) => Buffer.from(bytes))]);
}

const png = (svg: Buffer, size: number) => sharp(svg).resize(size, size).png().toBuffer();

/** Packaged pictures are also written as WebP, no wider than a phone screen at 2x needs. */
const phoneWidth = 720;

export function webAssets(iconSvgPath: string, publicDir: string): WebAsset[] {
  const svg = () => readFile(iconSvgPath);
  return [
    { path: 'icons/icon-192.png', build: async () => png(await svg(), 192) },
    { path: 'icons/icon-512.png', build: async () => png(await svg(), 512) },
    { path: 'icons/icon-maskable-512.png', build: async () => maskable(await svg(), 512) },
    { path: 'apple-touch-icon.png', build: async () => maskable(await svg(), 180) },
    {
      path: 'favicon.ico',
      build: async () => {
        const source = await svg();
        return icoOf([
          { size: 16, bytes: await png(source, 16) },
          { size: 32, bytes: await png(source, 32) },
        ]);
      },
    },
    ...packagedPictures().map(({ path }) => ({
      path: modernVariantPath(path),
      build: () =>
        sharp(`${publicDir}/${path}`)
          .resize({ width: phoneWidth, withoutEnlargement: true })
          .webp({ quality: 70, effort: 6 })
          .toBuffer(),
    })),
  ];
}
