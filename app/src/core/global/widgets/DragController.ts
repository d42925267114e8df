import { BehaviorSubject } from 'rxjs';

/** The handle of the main page's floating button: once hidden, it stays hidden for the run. */
export class DragController {
  readonly visible = new BehaviorSubject(true);

  hideWidget(): void {
    if (this.visible.value) this.visible.next(false);
  }
}
