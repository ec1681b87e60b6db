// Replies as the settings screen keeps them. Replies are read as they come; these only stop a reply
// of another kind than expected (a JSON null, an object for a list) from breaking the drawing.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list reply: anything but a list counts as empty, and entries that are no records are left out. */
export function listOf<T extends object>(reply: readonly T[] | null | undefined): T[] {
  const value: unknown = reply;
  return Array.isArray(value) ? value.filter((entry): entry is T => isRecord(entry)) : [];
}

/** A record reply: null, or anything else that is no record, counts as an empty record. */
export function recordOf<T extends object>(reply: T | null | undefined): T {
  const value: unknown = reply;
  // The screen reads every member of a record as possibly absent, so an empty one draws.
  return (isRecord(value) ? value : {}) as T;
}
