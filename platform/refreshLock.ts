export interface RefreshLockPort {
  /** Runs `work` while no other copy of the app on this device runs work under the same name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

// The phone runs one copy of the app, and the session service is single-flight within it.
export const refreshLock = {
  exclusive: (_name, work) => work(),
} satisfies RefreshLockPort;
