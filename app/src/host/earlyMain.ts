// The host page's first script (see earlyFrame.ts): the build puts it first in the host page.
import { makeEarlyUiFrame } from './earlyFrame';

makeEarlyUiFrame();
