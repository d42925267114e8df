/** A drag on the wheel: the accumulated signed distance and whether it is going on or was flung. */
export class PanState {
  constructor(
    readonly distance = 0,
    readonly isPanning = false,
    readonly wasFlung = false,
  ) {}

  copyWith(changes: Partial<Pick<PanState, 'distance' | 'isPanning' | 'wasFlung'>>): PanState {
    return new PanState(
      changes.distance ?? this.distance,
      changes.isPanning ?? this.isPanning,
      changes.wasFlung ?? this.wasFlung,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PanState &&
      other.distance === this.distance &&
      other.isPanning === this.isPanning &&
      other.wasFlung === this.wasFlung
    );
  }

  toString(): string {
    return `PanState {distance: ${this.distance}, isPanning: ${this.isPanning}, wasFlung: ${this.wasFlung}}`;
  }
}
