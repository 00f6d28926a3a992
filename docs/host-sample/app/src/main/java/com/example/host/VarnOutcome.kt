package com.example.host

import org.json.JSONObject

/** How a launch of Varn ended, as the host store tells it. */
sealed class VarnOutcome {
  /** Varn handed a new state back: keep it, `authentication` included, also after a failure. */
  class HandedBack(val state: JSONObject) : VarnOutcome()

  /** Varn closed without a hand-back: the host keeps the state it had. */
  object NothingHandedBack : VarnOutcome()

  /** The task could not run or its outcome could not be read; the host keeps its state. */
  class Failed(val cause: Exception) : VarnOutcome()

  companion object {
    /**
     * Reads the outcome from the store. Call it on the store's thread: it reads files and parses
     * a JSON text of megabytes. `updateFromReact` is "true" exactly when a new `jsState` came back.
     */
    fun read(store: HostItemStore): VarnOutcome =
      try {
        if (store.read("updateFromReact") != "true") {
          NothingHandedBack
        } else {
          val text = store.read("jsState") ?: throw IllegalStateException("No jsState after a hand-back")
          HandedBack(JSONObject(text))
        }
      } catch (e: Exception) {
        Failed(e)
      }
  }
}
