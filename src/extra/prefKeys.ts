/** The keys of the preferences store. */
export const PREF_KEYS = {
  /** Absent on a fresh install; false once the introduction has been opened. */
  firstRun: 'is_1st_time',
  /** The editor's draft. */
  draft: 'propoosal_text',
} as const;

/** Keys whose every write must survive a crash: the user's own typing. */
export const DURABLE_PREF_KEYS: readonly string[] = [PREF_KEYS.draft];
