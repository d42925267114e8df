// What the host page's first script does (`earlyMain.ts`): it makes the user-interface realm's
// frame the moment it arrives, before the host's own script (a few times larger, and fetched
// beside the realm's files) has run. On a slow network the frame's page then takes one of the
// browser's few connections to the server before the realm's scripts have all been asked for,
// instead of queueing behind them. The host's script takes the frame over
// (`RealmManager.openApp`); the realm holds what it sends until the host listens
// (`markHostStarted`). It imports nothing, so that its script comes as one small file.

/** The address of the user-interface realm's page, with the test mode passed on as the host does. */
export function uiRealmAddress(loc: Location = window.location): string {
  // Only the build for browser tests passes a test mode on.
  const mode = __TEST_HOOKS__ ? new URLSearchParams(loc.search).get('test') : null;
  return `${import.meta.env.BASE_URL}app.html${mode != null ? `?test=${encodeURIComponent(mode)}` : ''}`;
}

/**
 * Makes the user-interface realm's frame unless the host has started (it makes its own then) or
 * a frame is there already. The frame goes in blank and is sent to the realm's page after: a
 * frame inserted with its address already set (made by the page's HTML, or by a script this
 * early) keeps its blank page's window for the realm's page, and scripts a browser test installs
 * for new documents then never run in the realm.
 */
export function makeEarlyUiFrame(doc: Document = document): void {
  const make = () => {
    if (doc.documentElement.dataset.hostStarted === '1') return;
    if (doc.querySelector('iframe[data-realm="ui"]')) return;
    const frame = doc.createElement('iframe');
    frame.dataset.realm = 'ui';
    frame.title = doc.title;
    frame.allow = 'autoplay';
    doc.body.append(frame);
    frame.src = uiRealmAddress(doc.location);
  };
  // Once the body is parsed, so that the frame lies above the splash (before the deferred scripts
  // run, which the document's content-loaded event would wait for).
  if (doc.readyState !== 'loading') make();
  else doc.addEventListener('readystatechange', make, { once: true });
}
