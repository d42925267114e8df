/** Asks the store to write its own clock into a field. */
export class ServerTimestamp {
  private readonly _brand = 'serverTimestamp';
}

export function serverTimestamp(): ServerTimestamp {
  return new ServerTimestamp();
}

/** Firestore's bound on the writes of one batch; the stand-in holds to it too. */
export const MAX_BATCH_WRITES = 500;
