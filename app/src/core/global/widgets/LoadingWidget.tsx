/*
 * Plain elements with class names of one style sheet, added to the page the first time the widget
 * is drawn: a long list mounts this at its end for every page it shows, and a styling pass per
 * mount made a few kilobytes of garbage and a few milliseconds of work each time on a phone.
 */
const BOX = 'loading-widget-box';
const RING = 'loading-widget-ring';
let sheetAdded = false;

function addSheet(): void {
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  const sheet = document.createElement('style');
  sheet.setAttribute('data-loading-widget', '');
  sheet.textContent =
    `.${BOX}{display:flex;align-items:center;justify-content:center;width:100%}\n` +
    `.${RING}{width:35px;height:35px;box-sizing:border-box;border-radius:50%;border-style:solid;` +
    `border-width:4px;border-color:red green blue transparent;animation:${RING}-spin 1s linear infinite}\n` +
    `@keyframes ${RING}-spin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}\n`;
  document.head.appendChild(sheet);
}

/** The shared loading indicator: a 35-pixel ring in red, green and blue, one turn per second. */
export function LoadingWidget() {
  addSheet();
  return (
    <div className={BOX}>
      <div role="progressbar" aria-label="loading" className={RING} />
    </div>
  );
}
