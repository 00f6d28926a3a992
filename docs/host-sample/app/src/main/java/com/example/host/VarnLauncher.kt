package com.example.host

import android.content.Context
import android.content.Intent
import android.content.res.AssetManager
import android.os.Handler
import android.os.Looper
import androidx.activity.ComponentActivity
import androidx.activity.result.contract.ActivityResultContracts
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleEventObserver
import java.io.FileNotFoundException
import kotlin.coroutines.Continuation
import kotlin.coroutines.EmptyCoroutineContext
import kotlin.coroutines.startCoroutine
import org.asyncstorage.legacy_storage.LegacyStorageModule
import org.json.JSONObject

/**
 * A task for Varn: its launch items, and the host's state to hand over, asked for only when the
 * items are written (after any outcome read before it was told, so that state is in it).
 */
class VarnTask(val items: Map<String, String?>, val state: () -> JSONObject)

/**
 * Starts Varn for one task at a time and reads how it ended. Make it in the activity's
 * `onCreate`, every time (the Activity Result API asks it), so that the result of a VarnActivity
 * still reaches a host activity recreated meanwhile. The rules (when to launch, when to read,
 * when to tell) are [VarnTaskMachine]'s, one per process in [MainApplication.varnTasks]; this
 * only feeds it the activity's events. [onOutcome] runs on the main thread while the activity is
 * started; the disk and JSON work runs on the store's thread.
 */
class VarnLauncher(
  private val activity: ComponentActivity,
  internal val onOutcome: (VarnOutcome) -> Unit,
) {
  private val tasks = (activity.application as MainApplication).varnTasks

  private val launcher =
    activity.registerForActivityResult(ActivityResultContracts.StartActivityForResult()) {
      tasks.machine.resultCame()
    }

  init {
    activity.lifecycle.addObserver(
      LifecycleEventObserver { _, event ->
        when (event) {
          Lifecycle.Event.ON_START -> tasks.attach(this)
          Lifecycle.Event.ON_STOP -> tasks.detach(this)
          else -> Unit
        }
      },
    )
  }

  internal fun launch() = launcher.launch(Intent(activity, VarnActivity::class.java))

  /**
   * Takes a hand-back an earlier process left unread (the process ended after Varn wrote it and
   * before the host took it). Call it in `onCreate`; only the first call of a process reads.
   */
  fun adoptUnreadHandBack() = tasks.machine.adopt()

  /**
   * Writes [state] (asked for when the items are written), the sign-in settings and the task's
   * launch items, removes the flag of the last hand-back, and launches VarnActivity once that is
   * stored and this or a later host activity is started. Returns false, and starts nothing, while
   * a task runs: a second task's items would be taken as the next launch's.
   */
  fun start(state: () -> JSONObject, task: Map<String, String?>): Boolean =
    tasks.machine.start(VarnTask(task, state))

  /** The task of a new comment on [post], a record as it is in the state's `json.posts`. */
  fun newComment(state: () -> JSONObject, post: JSONObject) =
    start(state, mapOf("initialRoute" to "editor", "isComment" to "true", "post" to post.toString()))

  /**
   * At sign-out: the host store's items, the state among them, go; so do Varn's own keys in the
   * app's AsyncStorage database (its draft copies hold a writer's words, its task copy the post or
   * comment being worked on), and only those: the database is the whole app's. The library keeps
   * that database open for the rest of the process once a React host used it, so the keys are
   * removed through the library, not by deleting the file under it. [done] runs on the main
   * thread, with the failure if there was one; while a task runs it fails at once.
   */
  fun wipeOnSignOut(done: (Throwable?) -> Unit) = tasks.wipe(activity.applicationContext, done)
}

/**
 * The process's one [VarnTaskMachine] and what it asks done: the host store's work on the
 * store's thread, the launch and the outcome through the host activity started now.
 */
class VarnTasks(private val store: HostItemStore, private val assets: AssetManager) :
  VarnTaskMachine.Effects<VarnTask, VarnOutcome> {
  private val main = Handler(Looper.getMainLooper())
  val machine = VarnTaskMachine(this, VarnOutcome.NothingHandedBack(null))
  private var started: VarnLauncher? = null

  internal fun attach(launcher: VarnLauncher) {
    started = launcher
    machine.activityStarted()
  }

  internal fun detach(launcher: VarnLauncher) {
    // Another host activity may have started before this one stopped.
    if (started !== launcher) return
    started = null
    machine.activityStopped()
  }

  override fun write(task: VarnTask) {
    val state = task.state()
    store.executor.execute {
      try {
        VarnContract.refusal(shippedContract())?.let { throw IllegalStateException(it) }
        // The flags of an earlier close go first: a process ended in the middle of these writes
        // leaves no flag beside a state that is not a hand-back.
        store.write("updateFromReact", null)
        store.write(VarnOutcome.TASK_OUTCOME, null)
        store.write("jsState", state.toString())
        store.write("webappAuthDomain", WEBAPP_AUTH_DOMAIN)
        store.write("webappAuthClientId", WEBAPP_AUTH_CLIENT_ID)
        (LAUNCH_KEYS.associateWith { null as String? } + task.items).forEach { (key, value) ->
          store.write(key, value)
        }
        main.post { machine.written() }
      } catch (e: Exception) {
        main.post { machine.writeFailed(VarnOutcome.Failed(e)) }
      }
    }
  }

  override fun launch(task: VarnTask) {
    try {
      started?.launch() ?: throw IllegalStateException("No host activity is started")
    } catch (e: Exception) {
      machine.launchFailed(VarnOutcome.Failed(e))
    }
  }

  override fun read() {
    store.executor.execute {
      // A renewed sign-in not adopted yet (the process ended in between) comes first.
      store.signInWritten()
      var outcome = VarnOutcome.read(store)
      // Taken: the flag and the outcome go, so the same hand-back is not adopted twice and a
      // later close that could not write its outcome is not taken for this one.
      try {
        if (outcome is VarnOutcome.HandedBack) store.write("updateFromReact", null)
        store.write(VarnOutcome.TASK_OUTCOME, null)
      } catch (e: Exception) {
        outcome = VarnOutcome.Failed(e)
      }
      val found = outcome !is VarnOutcome.NothingHandedBack || outcome.taskOutcome != null
      main.post { machine.read(if (found) outcome else null) }
    }
  }

  override fun tell(outcome: VarnOutcome) {
    started?.onOutcome?.invoke(outcome)
  }

  internal fun wipe(context: Context, done: (Throwable?) -> Unit) {
    if (machine.taskRunning) return done(IllegalStateException("A task of Varn runs"))
    store.executor.execute {
      try {
        ALL_KEYS.forEach { store.write(it, null) }
        val varnStorage = LegacyStorageModule.getStorageInstance(context)
        suspend { varnStorage.removeValues(varnStorage.getKeys().filter(VarnLocalKeys::isVarns)) }
          .startCoroutine(
            Continuation(EmptyCoroutineContext) { removed ->
              main.post { done(removed.exceptionOrNull()) }
            },
          )
      } catch (e: Exception) {
        main.post { done(e) }
      }
    }
  }

  /** The contract version of the bundle this app ships (its `varn-contract.json`), or null. */
  private fun shippedContract(): Int? =
    try {
      assets.open(VarnContract.ASSET).bufferedReader().use { VarnContract.versionIn(it.readText()) }
    } catch (absent: FileNotFoundException) {
      null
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
