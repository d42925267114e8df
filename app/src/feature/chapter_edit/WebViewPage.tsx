/*
 * Shows a chapter's source page in a sandboxed iframe and joins the browser, the page state and
 * the two bottom buttons. The effect wraps the iframe in a `FrameWebView`, loads the first address
 * and then gives the view to the state, which drives it from there on. Navigations reported by the
 * frame go through `state.navigate`, which checks the address before loading it. Unmounting
 * disposes both the view and the state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Chapter } from '../../core/models/Chapter';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { deployment } from '../../deployment';
import { FrameWebView } from '../../platform/webview/FrameWebView';
import { useRouteArguments } from '../../utils/routeHooks';
import { DialogUtil } from '../../utils/DialogUtil';
import { EditPageBar } from './EditPageBar';
import { WebViewPageState, type WebViewDialogs } from './WebViewPageState';

const dialogs: WebViewDialogs = {
  // The last paragraph is the red one, so a notice of a single paragraph is red altogether.
  showNotice(paragraphs) {
    DialogUtil.showCustomComfirmMsg(
      <Box>
        {paragraphs.map((p, i) => (
          <Typography
            key={i}
            component="span"
            variant="subtitle1"
            sx={{
              whiteSpace: 'pre-wrap',
              color: i === paragraphs.length - 1 ? 'red' : 'info.main',
              fontWeight: 500,
            }}
          >
            {p}
          </Typography>
        ))}
      </Box>,
      { title: 'Thông báo' },
    );
  },
  confirm(msg, ok) {
    void DialogUtil.showComfirmMsg(msg, { okCallback: ok });
  },
};

/** The proxy address that shows a web page in the frame, presenting the chosen user agent. */
function proxied(address: string, userAgent: string): string {
  const base = deployment().chapterRepair.pageProxy;
  // Both values are encoded so their own separators stay inside one parameter: in an address
  // ending in `?a=1&b=2` the `&` travels as `%26`, and `b` is not taken for a parameter of the
  // proxy.
  return `${base}?url=${encodeURIComponent(address)}&ua=${encodeURIComponent(userAgent)}`;
}

/** A chapter's page on its source site, read and handed to the server by "Sửa ngay". */
export function WebViewPage() {
  const chapter = useRouteArguments<Chapter>()!;
  // The initializer runs once per mount, so redraws keep the same state and with it the user agent
  // picked at its creation.
  const [state] = useState(() => new WebViewPageState(chapter, dialogs));
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const el = frame.current!;
    const view = new FrameWebView(el, {
      proxied: (address) => proxied(address, state.userAgent),
      onNavigate: (address) => state.navigate(address),
    });
    // Loaded straight through the view, because `state.navigate` refuses until `onWebViewCreated`
    // has stored the controller. The server is asked afterwards, so a newer address from it
    // replaces this one.
    view.loadUrl(state.firstAddress);
    state.onWebViewCreated(view);
    state.start();
    // Disposing the state cancels a pending first-use notice. A server address that arrives later
    // is still stored in the chapter but no longer loaded.
    return () => {
      view.dispose();
      state.dispose();
    };
  }, [state]);

  return (
    <Box data-page="WebViewPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <EditPageBar title={chapter.chapter_name} />
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#fff' }}>
        <iframe
          ref={frame}
          title={chapter.chapter_name}
          data-web-view=""
          // No same-origin right: the outside page runs in an opaque origin and never reaches
          // the app's storage, cookies or tokens.
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      </Box>
      <Box
        sx={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          bgcolor: 'background.paper',
        }}
      >
        <RoundedButton text={state.leftLabel} padding="6px 16px" onPressed={() => state.pressLeft()} />
        <RoundedButton
          text="Sửa ngay"
          padding="6px 16px"
          onPressed={() => void state.repair().catch((e: unknown) => console.warn('web view: repair', e))}
        />
      </Box>
    </Box>
  );
}
