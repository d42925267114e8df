/**
 * The outside speech service is another company's host. The stand-in runs it in the same process,
 * so its file addresses use the loopback's other name: "localhost" where the product's server is
 * reached as "127.0.0.1". The app then treats them as the foreign addresses they stand for (it
 * checks them before playing) while the product's own files are trusted by their host.
 */
export function outsideOrigin(productOrigin: string): string {
  try {
    const url = new URL(productOrigin);
    if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
    return url.origin;
  } catch {
    return productOrigin;
  }
}
