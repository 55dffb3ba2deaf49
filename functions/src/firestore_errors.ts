/** The `code` member of a Firestore or Authentication error. */
export function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export const grpcNotFound = 5;
const grpcAlreadyExists = 6;
const grpcFailedPrecondition = 9;
const grpcAborted = 10;

/** Whether a write failed because another one changed the same document first. */
export function lostRace(error: unknown): boolean {
  const code = codeOf(error);
  return code === grpcAlreadyExists || code === grpcFailedPrecondition || code === grpcAborted;
}

/** The write's result, or `lost` when another write to the same documents came first. */
export async function raced<T>(write: Promise<T>, lost: T): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (lostRace(error)) return lost;
    throw error;
  }
}
