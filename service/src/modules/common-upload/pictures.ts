export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

export const CONTENT_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The kind of picture the bytes begin as, whatever the file was called; null for anything else. */
export function pictureKindOf(data: Uint8Array): PictureKind | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b)
  if (starts(0xff, 0xd8, 0xff)) return 'jpg'
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (starts(0x47, 0x49, 0x46, 0x38) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) return 'gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && data[8] === 0x57 && data[9] === 0x45 && data[10] === 0x42 && data[11] === 0x50) return 'webp'
  return null
}

/** A picture larger than this on either side is scaled down: an avatar needs no more. */
const MAX_SIDE = 2048
/** Refuses decompression bombs before they are decoded. */
const MAX_INPUT_PIXELS = 40_000_000

/**
 * Decodes the picture and encodes it anew in its own kind: what was not picture data (EXIF
 * with its position, text chunks, anything appended) is left behind. Rejects bytes that do not
 * decode as the kind they claim.
 */
export async function reencode(data: Uint8Array, kind: PictureKind): Promise<Buffer> {
  // Loaded with the first upload: its native library took a twentieth of every start.
  const { default: sharp } = await import('sharp')
  const options = { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS } as const
  const frames = kind === 'gif' || kind === 'webp' ? ((await sharp(data, options).metadata()).pages ?? 1) : 1
  let image = sharp(data, { ...options, animated: frames > 1 })
  // Turned upright by its EXIF orientation, which is then dropped with the rest; animations carry none.
  if (frames === 1) image = image.rotate()
  image = image.resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
  switch (kind) {
    case 'jpg':
      return image.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
    case 'png':
      return image.png({ compressionLevel: 9 }).toBuffer()
    case 'gif':
      return image.gif().toBuffer()
    case 'webp':
      return image.webp({ quality: 85 }).toBuffer()
  }
}
