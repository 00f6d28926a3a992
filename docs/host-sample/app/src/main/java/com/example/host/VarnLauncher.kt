package com.example.host

import android.content.Intent
import android.os.Handler
import android.os.Looper
import androidx.activity.ComponentActivity
import androidx.activity.result.contract.ActivityResultContracts
import kotlin.coroutines.Continuation
import kotlin.coroutines.EmptyCoroutineContext
import kotlin.coroutines.startCoroutine
import org.asyncstorage.legacy_storage.LegacyStorageModule
import org.json.JSONObject

/**
 * Starts Varn for one task at a time and reads how it ended. Make it in the activity's
 * `onCreate`, every time (the Activity Result API asks it), so that the result of a VarnActivity
 * recreated after the process was ended still reaches it. [onOutcome] runs on the main thread;
 * the disk and JSON work runs on the store's thread.
 */
class VarnLauncher(
  private val activity: ComponentActivity,
  private val onOutcome: (VarnOutcome) -> Unit,
) {
  private val app = activity.application as MainApplication
  private val store = app.hostItems
  private val main = Handler(Looper.getMainLooper())

  private val launcher =
    activity.registerForActivityResult(ActivityResultContracts.StartActivityForResult()) {
      app.taskRunning = false
      readOutcome()
    }

  /**
   * A hand-back the host never read: the host's process ended after Varn wrote it and before the
   * host took it. Call once when the host starts, before it starts any task.
   */
  fun adoptUnreadHandBack() = readOutcome()

  /**
   * Writes the state, the sign-in settings and the task's launch items, removes the flag of the
   * last hand-back, and only once all that is stored starts VarnActivity. Returns false, and
   * starts nothing, while a task runs: a second task's items would be taken as the next launch's.
   */
  fun start(state: JSONObject, task: Map<String, String?>): Boolean {
    if (app.taskRunning) return false
    app.taskRunning = true
    store.executor.execute {
      try {
        val items = LAUNCH_KEYS.associateWith { null as String? } + task
        store.write("jsState", state.toString())
        store.write("webappAuthDomain", WEBAPP_AUTH_DOMAIN)
        store.write("webappAuthClientId", WEBAPP_AUTH_CLIENT_ID)
        items.forEach { (key, value) -> store.write(key, value) }
        store.write("updateFromReact", null)
        store.write(VarnOutcome.TASK_OUTCOME, null)
        main.post { launcher.launch(Intent(activity, VarnActivity::class.java)) }
      } catch (e: Exception) {
        app.taskRunning = false
        main.post { onOutcome(VarnOutcome.Failed(e)) }
      }
    }
    return true
  }

  /** The task of a new comment on [post], a record as it is in the state's `json.posts`. */
  fun newComment(state: JSONObject, post: JSONObject) =
    start(state, mapOf("initialRoute" to "editor", "isComment" to "true", "post" to post.toString()))

  private fun readOutcome() {
    store.executor.execute {
      // A renewed sign-in not adopted yet (the process ended in between) comes first.
      store.signInWritten()
      val outcome = VarnOutcome.read(store)
      // Taken: the flag and the outcome go, so the same hand-back is not adopted twice and a
      // later close that could not write its outcome is not taken for this one.
      try {
        if (outcome is VarnOutcome.HandedBack) store.write("updateFromReact", null)
        store.write(VarnOutcome.TASK_OUTCOME, null)
      } catch (e: Exception) {
        main.post { onOutcome(VarnOutcome.Failed(e)) }
        return@execute
      }
      main.post { onOutcome(outcome) }
    }
  }

  /**
   * At sign-out: the host store's items, the state among them, go; so does Varn's own local
   * storage (its task copy holds tokens, its draft copies a writer's words). The AsyncStorage
   * library keeps that in a database it holds open for the rest of the process once a React host
   * used it, so it is emptied through the library, not deleted under it. Call it while no task
   * runs; [done] runs on the main thread, with the failure if there was one.
   */
  fun wipeOnSignOut(done: (Throwable?) -> Unit) {
    store.executor.execute {
      try {
        ALL_KEYS.forEach { store.write(it, null) }
        val varnStorage = LegacyStorageModule.getStorageInstance(activity.applicationContext)
        suspend { varnStorage.clear() }
          .startCoroutine(Continuation(EmptyCoroutineContext) { cleared ->
            main.post { done(cleared.exceptionOrNull()) }
          })
      } catch (e: Exception) {
        main.post { done(e) }
      }
    }
  }

  companion object {
    const val WEBAPP_AUTH_DOMAIN = "https://network.example"
    const val WEBAPP_AUTH_CLIENT_ID = "the-client-id"
    val LAUNCH_KEYS = listOf("initialRoute", "isComment", "post", "comment", "text", "kind")
    val ALL_KEYS =
      LAUNCH_KEYS +
        listOf(
          "jsState",
          "webappAuthDomain",
          "webappAuthClientId",
          "updateFromReact",
          HostItemStore.SIGN_IN,
          VarnOutcome.TASK_OUTCOME,
        )
  }
}
