export { PageTurn, type PageTurnProps } from './PageTurn';
export { PageTurnWidget, type PageTurnWidgetProps } from './PageTurnWidget';
export { PageTurnState, DRAG_DIRECTION_HOLD_MS, type PageTurnOptions } from './PageTurnState';
export { PageController, frameAnimator, realClock, type Animator, type Clock } from './PageController';
export {
  paintPageTurnEffect,
  curlGeometry,
  shadowSigma,
  CURL_RADIUS,
  SHADOW_ALPHA,
  SHADOW_FALLOFF,
  type CurlCanvas,
  type PageImage,
} from './PageTurnEffect';
export { svgPageCapture, type PageCapture } from './capturePage';
export { textPageCapture, eitherPageCapture, UndrawablePage } from './textPageCapture';
