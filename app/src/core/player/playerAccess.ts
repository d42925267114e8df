import { MyPlayer } from '../../player';

/** The user-interface player, or null before start-up made it (views then show their resting state). */
export function uiPlayer(): MyPlayer | null {
  return MyPlayer.hasInstance ? MyPlayer.instance : null;
}

/** Runs a player operation without waiting; its failure is logged (the player reports its own errors). */
export function fireAndLog(what: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch((e: unknown) => console.warn(`${what} failed`, e));
  } catch (e) {
    console.warn(`${what} failed`, e);
  }
}
