/**
 * The helper the page proxy adds to every page it shows in the app's web view. The page runs in
 * an opaque origin; the helper answers the app by message, and only for the fixed expressions
 * below (it never runs text it is sent), reports links and forms the page follows instead of
 * following them, so the app decides where the web view goes, and says when the page is ready.
 */
export function pageHelperScript(pageAddress: string): string {
  const address = JSON.stringify(pageAddress).replace(/</g, '\\u003c');
  return `<script>(function () {
  var PAGE = ${address};
  var ASK = {
    "window.chapterData.content;": function () { return window.chapterData.content; },
    "window.document.getElementsByTagName('body')[0].outerHTML;": function () {
      return window.document.getElementsByTagName('body')[0].outerHTML;
    },
    "OpenModal('menu');": function () { return window.OpenModal('menu'); }
  };
  function send(m) { window.parent.postMessage(JSON.stringify(m), '*'); }
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || typeof e.data !== 'string') return;
    var m; try { m = JSON.parse(e.data); } catch (_) { return; }
    if (!m || m.kind !== 'webview-eval' || typeof m.id !== 'number') return;
    if (!Object.prototype.hasOwnProperty.call(ASK, m.expression)) {
      return send({ kind: 'webview-result', id: m.id, ok: false, value: 'expression not known' });
    }
    try {
      var v = ASK[m.expression]();
      send({ kind: 'webview-result', id: m.id, ok: true, value: v === undefined ? null : JSON.stringify(v) });
    } catch (err) {
      send({ kind: 'webview-result', id: m.id, ok: false, value: String(err && err.message || err) });
    }
  });
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || (a.getAttribute('href') || '').charAt(0) === '#') return;
    e.preventDefault();
    send({ kind: 'webview-navigate', url: a.href });
  }, true);
  document.addEventListener('submit', function (e) {
    var f = e.target;
    if (e.defaultPrevented || !f || (f.method || 'get').toLowerCase() !== 'get' || !f.action) return;
    e.preventDefault();
    var q = new URLSearchParams(new FormData(f)).toString();
    send({ kind: 'webview-navigate', url: f.action.split('?')[0] + (q ? '?' + q : '') });
  });
  function ready() { send({ kind: 'webview-loaded', url: PAGE }); }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready); else ready();
})();</script>`;
}
