/**
 * GIF image data for palette indexes: LZW with 9-bit codes only (every pixel a literal, a clear
 * code before the table would grow past 9 bits), which every decoder reads; returned as the
 * data sub-blocks (length byte, up to 255 bytes), without the minimum-code-size byte or the
 * block terminator.
 */
export function gifDataBlocks(indexes) {
  const CLEAR = 256;
  const END = 257;
  const codes = [CLEAR];
  let sinceClear = 0;
  for (const px of indexes) {
    if (sinceClear === 254) {
      codes.push(CLEAR);
      sinceClear = 0;
    }
    codes.push(px);
    sinceClear++;
  }
  codes.push(END);
  const bytes = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 255);
  const blocks = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  return blocks;
}
