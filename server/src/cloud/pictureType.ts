/** The picture types the app uploads (avatars and covers), told by their first bytes. */
export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

const startsWith = (bytes: Uint8Array, sig: readonly number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

/**
 * The raster type the bytes are, or null. The declared content type must agree: a file sent as
 * one type and holding another (an SVG or HTML page sent as "image/png") is refused, so nothing
 * the store serves back can run as a script on the app's origin.
 */
export function pictureType(bytes: Uint8Array, declared: string): PictureType | null {
  let found: PictureType | null = null;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) found = 'image/png';
  else if (startsWith(bytes, [0xff, 0xd8, 0xff])) found = 'image/jpeg';
  else if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    found = 'image/webp';
  const type = declared === 'image/jpg' ? 'image/jpeg' : declared;
  return found !== null && found === type ? found : null;
}
