/** The system's top and bottom insets (status bar, home indicator) in CSS pixels; 0 where none. */
export function readSafeInsets(doc: Document = document): { top: number; bottom: number } {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  const px = (v: string | undefined) => {
    const n = parseFloat(v ?? '');
    return Number.isFinite(n) ? n : 0;
  };
  const insets = { top: px(style?.paddingTop), bottom: px(style?.paddingBottom) };
  probe.remove();
  return insets;
}
