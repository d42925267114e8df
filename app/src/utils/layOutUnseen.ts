/**
 * Lays out what `fill` puts in a hidden, fixed box at the top of the page, then takes the box away.
 * Nothing is drawn and nothing is left behind; the layout makes the fonts at the faces and sizes
 * used ready, so a later visible layout does not pay for that.
 */
export function layOutUnseen(doc: Document, fill: (box: HTMLDivElement) => void): void {
  const body = doc.body;
  if (!body) return;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  const s = box.style;
  s.position = 'fixed';
  s.left = '0';
  s.top = '0';
  s.visibility = 'hidden';
  s.pointerEvents = 'none';
  fill(box);
  body.appendChild(box);
  box.getBoundingClientRect();
  box.remove();
}
