package com.example.host

/**
 * When the host may write a task's items, launch Varn and read how a launch ended, whatever
 * Android does to the host's activity and process meanwhile. Plain Kotlin with no Android in
 * it: [VarnLauncher] feeds it the events and carries out what it asks through [Effects]. One per
 * process, every call on the main thread.
 *
 * The rules it keeps:
 * - one task at a time: a start while one is written, launched or running is refused;
 * - the launch is made only while a host activity is started (one recreated by a rotation or
 *   gone to the background takes it at its next start);
 * - the outcome of a launch is read once, whether the activity's result or the adoption of an
 *   unread hand-back at the host's start comes first, and told to a started activity (held for
 *   the next one otherwise);
 * - a start made before, or while, the outcome is read waits for it: the host gets the outcome
 *   first, and the task's state is taken from the host only then.
 */
class VarnTaskMachine<Task, Outcome>(
  private val effects: Effects<Task, Outcome>,
  /** The outcome told for a launch after which the store held nothing: no hand-back, no outcome. */
  private val nothingHandedBack: Outcome,
) {
  interface Effects<Task, Outcome> {
    /** Write the task's items into the host store; then [written] or [writeFailed]. */
    fun write(task: Task)

    /** Start Varn for the task, with the started activity's launcher; [launchFailed] if it throws. */
    fun launch(task: Task)

    /** Read the outcome from the host store and take it; then [read]. */
    fun read()

    /** Tell the host how the launch ended. */
    fun tell(outcome: Outcome)
  }

  private sealed interface Phase

  /** The process is new: a launch of an earlier process may have ended unread. */
  private object Unknown : Phase

  /**
   * No task. [taken]: the outcome of the last launch has been read, so an activity result that
   * comes now is one whose outcome the adoption already took.
   */
  private class Idle(val taken: Boolean) : Phase

  /** The outcome is being read; [forResult]: a launch's result asked for it, not only the adoption. */
  private class Reading(var forResult: Boolean) : Phase

  private class Writing<T>(val task: T) : Phase

  /** Written, waiting for an activity that can launch. */
  private class Ready<T>(val task: T) : Phase

  private object Running : Phase

  private var phase: Phase = Unknown
  private var started = false
  private var waiting: Task? = null
  private val untold = ArrayDeque<Outcome>()

  /** A task is being written, launched or run, or waits to be: no other may start. */
  val taskRunning: Boolean
    get() = waiting != null || phase is Writing<*> || phase is Ready<*> || phase === Running

  /** At the host's start: take a hand-back an earlier process left unread. Only the first call counts. */
  fun adopt() {
    if (phase === Unknown) beginReading(forResult = false)
  }

  /** Returns false, and does nothing, while a task runs or waits. */
  fun start(task: Task): Boolean {
    if (taskRunning) return false
    waiting = task
    when (val now = phase) {
      Unknown -> beginReading(forResult = false)
      is Idle -> proceed()
      else -> check(now is Reading) { "A start in $now" }
    }
    return true
  }

  fun written() {
    val now = phase
    if (now !is Writing<*>) return
    @Suppress("UNCHECKED_CAST") val task = now.task as Task
    if (started) launchNow(task) else phase = Ready(task)
  }

  fun writeFailed(outcome: Outcome) {
    if (phase !is Writing<*>) return
    phase = Idle(taken = true)
    tell(outcome)
  }

  fun launchFailed(outcome: Outcome) {
    if (phase !== Running) return
    phase = Idle(taken = true)
    tell(outcome)
  }

  /** The activity's result of a launch came back (to this process's activity, or a recreated one). */
  fun resultCame() {
    when (val now = phase) {
      Unknown, Running -> beginReading(forResult = true)
      is Idle -> if (!now.taken) beginReading(forResult = true)
      is Reading -> now.forResult = true
      else -> Unit // A result of no launch of this process, while a new task is written.
    }
  }

  /** The read ended: [outcome] is null when the store held no outcome and no hand-back. */
  fun read(outcome: Outcome?) {
    val now = phase
    if (now !is Reading) return
    phase = Idle(taken = outcome != null || now.forResult)
    when {
      outcome != null -> tell(outcome)
      now.forResult -> tell(nothingHandedBack)
      // The adoption found nothing: a launch may still be running, and its result reads later.
    }
    proceed()
  }

  fun activityStarted() {
    started = true
    while (untold.isNotEmpty()) effects.tell(untold.removeFirst())
    val now = phase
    @Suppress("UNCHECKED_CAST")
    if (now is Ready<*>) launchNow(now.task as Task) else proceed()
  }

  fun activityStopped() {
    started = false
  }

  private fun beginReading(forResult: Boolean) {
    phase = Reading(forResult)
    effects.read()
  }

  private fun launchNow(task: Task) {
    phase = Running
    effects.launch(task)
  }

  private fun tell(outcome: Outcome) {
    if (started) effects.tell(outcome) else untold.addLast(outcome)
  }

  /** A waiting start goes on once the host has been told every outcome before it. */
  private fun proceed() {
    val task = waiting ?: return
    if (phase !is Idle || untold.isNotEmpty()) return
    waiting = null
    phase = Writing(task)
    effects.write(task)
  }
}
