package com.example.host

/**
 * The keys Varn keeps in the app's AsyncStorage database, as Varn's `src/store/localKeys.ts`
 * names them. The database is the whole app's: a host with React Native screens of its own keeps
 * its data there too, so a sign-out removes these keys and leaves every other one alone.
 */
object VarnLocalKeys {
  /** The running task's launch items. */
  const val TASK_COPY = "varn:task"

  /** The crash-safe copy of a draft, one per editor id. */
  const val DRAFT_COPY_PREFIX = "varn.draft:"

  /** The copies an earlier version kept of its slices; every start of Varn removes them too. */
  const val PERSISTED_PREFIX = "persist:"

  fun isVarns(key: String): Boolean =
    key == TASK_COPY || key.startsWith(DRAFT_COPY_PREFIX) || key.startsWith(PERSISTED_PREFIX)
}
