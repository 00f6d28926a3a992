package com.example.host

import android.net.Uri
import android.util.AtomicFile
import android.util.Log
import org.json.JSONException
import org.json.JSONObject
import java.io.File
import java.io.IOException
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.Future

/**
 * The host store: one file per key, written atomically, every call carried out in order on one
 * thread of its own. Nothing here may run on the main thread: use [executor] (or [writeAll] and
 * [readAll], which answer through a [Future]).
 */
class HostItemStore(private val dir: File) {
  val executor: ExecutorService = Executors.newSingleThreadExecutor()

  private fun fileOf(key: String) = AtomicFile(File(dir, Uri.encode(key)))

  /**
   * The text under [key], or null when the key holds nothing: neither its file nor the backup
   * `AtomicFile` keeps while a write is under way (Android 10 and older move the file there
   * until the write ends). Any failure to read a key that has a file is thrown, never taken for
   * an absent item: Java raises `FileNotFoundException` for every failure to open ("Too many
   * open files", "Is a directory", no permission), not only for a missing file. Only this thread
   * writes these files, so nothing comes or goes between the look and the read.
   */
  @Throws(IOException::class)
  fun read(key: String): String? {
    val file = fileOf(key)
    val base = file.baseFile
    if (!base.exists() && !File(base.path + ".bak").exists()) return null
    return String(file.readFully(), Charsets.UTF_8)
  }

  @Throws(IOException::class)
  fun write(key: String, value: String?) {
    if (!dir.isDirectory && !dir.mkdirs()) throw IOException("Cannot make $dir")
    val file = fileOf(key)
    if (value == null) {
      file.delete()
      return
    }
    val out = file.startWrite()
    try {
      out.write(value.toByteArray(Charsets.UTF_8))
      file.finishWrite(out) // syncs before the rename
    } catch (e: IOException) {
      file.failWrite(out)
      throw e
    }
  }

  /**
   * Called on the store's thread once Varn has stored a renewed sign-in under [SIGN_IN] (the
   * `authentication` slice as JSON text). Adopt it into the host's own state at once (its
   * `authentication`), then delete the item: a task that hands nothing back would otherwise
   * leave the host with a refresh token that a server rotating them has already refused.
   */
  @Volatile var onSignIn: ((JSONObject) -> Unit)? = null

  /**
   * Adopts a stored `signIn` item, if any, and deletes it once adopted; a bad one goes too. The
   * stored `jsState` takes it as well: a task resumed after the process ended reads that state
   * again, and would otherwise renew with the refresh token the item replaced.
   */
  fun signInWritten() {
    try {
      val text = read(SIGN_IN) ?: return
      val adopt = onSignIn ?: return
      val signIn =
        try {
          JSONObject(text)
        } catch (e: JSONException) {
          Log.w("HostItemStore", "A signIn item that is not JSON is dropped", e)
          null
        }
      if (signIn != null) {
        adopt(signIn)
        val state = read(JS_STATE)?.let { JSONObject(it) }
        if (state != null && isNewer(signIn, state.optJSONObject("authentication"))) {
          write(JS_STATE, state.put("authentication", signIn).toString())
        }
      }
      write(SIGN_IN, null)
    } catch (e: Exception) {
      // Kept: tried again at the next write of the item and at the next launch.
      Log.w("HostItemStore", "The renewed sign-in could not be adopted", e)
    }
  }

  /** The host's own writes before a launch, on the store's thread, so they come before Varn's. */
  fun writeAll(items: Map<String, String?>): Future<*> =
    executor.submit { items.forEach { (key, value) -> write(key, value) } }

  /** The host's own reads, on the store's thread; the future fails when a read fails. */
  fun readAll(keys: List<String>): Future<Map<String, String?>> =
    executor.submit<Map<String, String?>> { keys.associateWith { read(it) } }

  /** Issued later than [own] by `createdAt`, or [own] says nothing of when it was issued. */
  private fun isNewer(signIn: JSONObject, own: JSONObject?): Boolean {
    if (!signIn.has("createdAt")) return false
    return own == null || !own.has("createdAt") ||
      signIn.optDouble("createdAt") > own.optDouble("createdAt")
  }

  companion object {
    const val SIGN_IN = "signIn"
    const val JS_STATE = "jsState"
  }
}
