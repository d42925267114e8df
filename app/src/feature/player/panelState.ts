import { AnimationController, easeInOutCubic, type FrameClock } from './AnimationController';

/** Duration of a full open or close of the player panel. */
export const PANEL_ANIMATION_MS = 600;
/** Height of the collapsed panel above the bottom inset. */
export const COLLAPSED_BAR = 55;
/** Time within which a second back press on the collapsed panel leaves the application. */
export const BACK_AGAIN_MS = 2000;

/** The panel's state at the start of a run. */
function freshPanel() {
  return {
    initialized: false,
    /** The screen height: the panel's own height. */
    panelHeight: 0,
    /** The bottom inset + 55. */
    collapsedHeight: COLLAPSED_BAR,
    bottomInset: 0,
    topInset: 0,
    /** The panel is collapsed or closing. */
    panelClosed: true,
    /** Distance below the open position: 0 open, −(panelHeight − collapsedHeight) collapsed. */
    panelOffset: 0,
    /** The finger's position during a drag, in pixels of opening. */
    dragPosition: 0,
    /** Back presses on the collapsed panel within the last 2 s. */
    backCount: 0,
    /** The current panel state's controller (made with it, disposed with it). */
    animationController: null as AnimationController | null,
  };
}

/**
 * The player panel's geometry and position, shared by the panel and the wrapper's back handler.
 * The geometry is read once per run, at the panel's first build; the rest lives for the run.
 */
export const panel = freshPanel();

/** The displayed opening fraction. */
export function displayedFraction(): number {
  return easeInOutCubic(panel.animationController?.value ?? 0);
}

/** Sets `panelOffset` from the displayed fraction t. */
export function applyFraction(t: number): void {
  panel.panelOffset = -(1 - t) * (panel.panelHeight - panel.collapsedHeight);
}

/** The first build of a run: reads the geometry once and lays the panel out collapsed. */
export function initGeometry(screenHeight: number, insets: { top: number; bottom: number }): void {
  if (panel.initialized) return;
  panel.initialized = true;
  panel.panelHeight = screenHeight;
  panel.bottomInset = insets.bottom;
  panel.topInset = insets.top;
  panel.collapsedHeight = insets.bottom + COLLAPSED_BAR;
  applyFraction(0);
}

/** Makes the controller of a new panel state. */
export function createPanelController(clock?: FrameClock): AnimationController {
  const controller = new AnimationController(PANEL_ANIMATION_MS, clock);
  panel.animationController = controller;
  return controller;
}

export function releasePanelController(controller: AnimationController): void {
  controller.dispose();
  if (panel.animationController === controller) panel.animationController = null;
}

export function dragStart(): void {
  panel.dragPosition = panel.panelClosed ? 0 : panel.panelHeight;
}

/** `dy`: the finger's downward movement since the last update, in pixels. */
export function dragUpdate(dy: number): void {
  panel.dragPosition -= dy;
  const c = panel.animationController;
  if (!c || panel.panelHeight <= 0) return;
  c.value = Math.min(1, Math.max(0.01, Math.abs(panel.dragPosition / panel.panelHeight)));
}

/** `velocity`: the vertical fling speed in pixels per second, negative upwards. */
export function dragEnd(velocity: number): void {
  const c = panel.animationController;
  if (!c || panel.panelHeight <= 0) return;
  const x = panel.dragPosition / panel.panelHeight;
  if (panel.panelClosed) {
    if (x < 0.25 && velocity >= -1000) c.reverse(x);
    else {
      panel.panelClosed = false;
      c.forward(x);
    }
  } else if (x <= 0.7 || velocity > 1000) {
    panel.panelClosed = true;
    c.reverse(x);
  } else {
    c.forward(x);
  }
}

/** Opens the panel from where it is. */
export function openPanel(): void {
  panel.panelClosed = false;
  panel.animationController?.forward();
}

/** Closes the panel from where it is. */
export function closePanel(): void {
  panel.panelClosed = true;
  panel.animationController?.reverse();
}

/** For tests: a fresh run. */
export function resetPanelForTest(): void {
  panel.animationController?.dispose();
  Object.assign(panel, freshPanel());
}
