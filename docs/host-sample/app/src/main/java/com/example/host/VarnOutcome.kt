package com.example.host

import android.util.Log
import org.json.JSONException
import org.json.JSONObject

/** How a launch of Varn ended, as the host store tells it. */
sealed class VarnOutcome {
  /**
   * Varn's own account of the end (the `taskOutcome` item: `task`, `result`, the ids, the
   * `reason`), or null when it wrote none. It says why; only `updateFromReact` says whether a
   * new state came back.
   */
  abstract val taskOutcome: JSONObject?

  /** Varn handed a new state back: keep it, `authentication` included, also after a failure. */
  class HandedBack(val state: JSONObject, override val taskOutcome: JSONObject?) : VarnOutcome()

  /** Varn closed without a hand-back: the host keeps the state it had. */
  class NothingHandedBack(override val taskOutcome: JSONObject?) : VarnOutcome()

  /** The task could not run or its outcome could not be read; the host keeps its state. */
  class Failed(val cause: Exception) : VarnOutcome() {
    override val taskOutcome: JSONObject? = null
  }

  companion object {
    const val TASK_OUTCOME = "taskOutcome"

    /**
     * Reads the outcome from the store. Call it on the store's thread: it reads files and parses
     * a JSON text of megabytes. `updateFromReact` is "true" exactly when a new `jsState` came back.
     */
    fun read(store: HostItemStore): VarnOutcome =
      try {
        val taskOutcome = readTaskOutcome(store)
        if (store.read("updateFromReact") != "true") {
          NothingHandedBack(taskOutcome)
        } else {
          val text = store.read("jsState") ?: throw IllegalStateException("No jsState after a hand-back")
          HandedBack(JSONObject(text), taskOutcome)
        }
      } catch (e: Exception) {
        Failed(e)
      }

    /** The `taskOutcome` item; one that is not a JSON object tells nothing and is only logged. */
    private fun readTaskOutcome(store: HostItemStore): JSONObject? {
      val text = store.read(TASK_OUTCOME) ?: return null
      return try {
        JSONObject(text)
      } catch (e: JSONException) {
        Log.w("VarnOutcome", "A taskOutcome item that is not JSON is ignored", e)
        null
      }
    }
  }
}
