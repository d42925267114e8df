import type { PageImage } from './PageTurnEffect';

/** Makes the picture of a laid-out page; the view calls it only for pages about to curl. */
export type PageCapture = (element: HTMLElement, width: number, height: number) => Promise<PageImage>;

const escapeCss = (css: string) => css.replaceAll(']]>', ']]]]><![CDATA[>');

/** The last picture's drawing, which the next one waits for. */
let drawing: Promise<unknown> = Promise.resolve();

/**
 * Runs `draw` in a task of its own once the pictures before it are drawn: a turn asks for the
 * pictures of both new neighbours at once, and drawing both where their images decoded would
 * make one long task, during the next drag.
 */
export function drawInOwnTask<T>(draw: () => T | Promise<T>): Promise<T> {
  const drawn = drawing.then(
    () =>
      new Promise<T>((resolve, reject) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          try {
            resolve(draw());
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        };
        channel.port2.postMessage(null);
      }),
  );
  drawing = drawn.catch(() => undefined);
  return drawn;
}

/**
 * Pictures a page through an SVG image of its markup, at the device's pixel ratio. The picture
 * cannot load anything of its own, so `css` must carry what the page's inline styles refer to
 * (fonts and images as data addresses); the markup should style itself inline.
 */
export function svgPageCapture(css: string, pixelRatio = globalThis.devicePixelRatio || 1): PageCapture {
  // The style (its fonts as data addresses: megabytes) is escaped once and handed to each
  // picture's blob as a part, so no picture builds a string of that size to be collected.
  const style = `<style><![CDATA[${escapeCss(css)}]]></style>`;
  return async (element, width, height) => {
    const markup = new XMLSerializer().serializeToString(element);
    const w = Math.max(1, Math.round(width * pixelRatio));
    const h = Math.max(1, Math.round(height * pixelRatio));
    const svg = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${width} ${height}">`,
      style,
      `<foreignObject x="0" y="0" width="${width}" height="${height}">${markup}</foreignObject></svg>`,
    ];
    const url = URL.createObjectURL(new Blob(svg, { type: 'image/svg+xml' }));
    try {
      const img = new Image(w, h);
      img.src = url;
      await img.decode();
      const canvas = await drawInOwnTask(() => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        c.getContext('2d')?.drawImage(img, 0, 0, w, h);
        return c;
      });
      // An immutable bitmap is drawn from without a snapshot of the canvas, and a curl draws
      // one strip of it per column every frame.
      const source = typeof createImageBitmap === 'function' ? await createImageBitmap(canvas) : canvas;
      return { source, width: w, height: h };
    } finally {
      URL.revokeObjectURL(url);
    }
  };
}
