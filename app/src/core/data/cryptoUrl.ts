/**
 * The address that plays a segment: a signed address of the product's speech server for its
 * own voices (or for the synthesis voice `sdVoice`), else the segment's address unchanged. The
 * signing code and its hashes load on first use: starting the application needs neither.
 */
export async function createCryptoUrl(
  text: string,
  options: { sdVoice?: string | null } = {},
): Promise<string> {
  const signed = await import('./signedAudioAddress');
  return signed.createCryptoUrl(text, options);
}
