/// <reference lib="webworker" />
import { CurlWorkerHost, type CurlMessage } from './curlWorkerHost';

// The curl's strips are drawn here, on canvases the page handed over: their frames go to the
// compositor from this thread, and the page's own thread has no canvas to commit while a page
// curls.
const onFrame =
  typeof requestAnimationFrame === 'function'
    ? (paint: () => void) => void requestAnimationFrame(paint)
    : (paint: () => void) => void setTimeout(paint, 0);

const host = new CurlWorkerHost(onFrame, (reply) => self.postMessage(reply));
self.onmessage = (e: MessageEvent<CurlMessage>) => host.receive(e.data);
