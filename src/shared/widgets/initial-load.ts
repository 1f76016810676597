/** What a screen knows about its latest load: data of an earlier load stays through a reload. */
export interface LoadSnapshot<T> {
  /** The latest load has finished, with data or with an error. */
  readonly completed: boolean;
  readonly data: T | null | undefined;
}

/**
 * True only while the first load runs and nothing has arrived yet: screens show their spinner
 * then, and keep showing the previous data during a reload.
 */
export function isInitialLoad(snapshot: LoadSnapshot<unknown>): boolean {
  return !snapshot.completed && snapshot.data == null;
}
