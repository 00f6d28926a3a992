package com.example.host

import kotlin.system.exitProcess

/**
 * The launcher's rules, in plain Kotlin: no Android, no test framework. Run it with the Kotlin
 * compiler alone (Varn's `npm test` does, from `src/platform/android/hostLauncher.test.ts`):
 *
 *   kotlinc VarnTaskMachine.kt VarnLocalKeys.kt VarnContract.kt VarnTaskMachineTest.kt -d out
 *   kotlin -cp out com.example.host.VarnTaskMachineTestKt
 *
 * It prints one line per case and ends with "N passed, N failed"; it exits with 1 when a case
 * failed.
 */
private class Recorder : VarnTaskMachine.Effects<String, String> {
  val done = mutableListOf<String>()

  override fun write(task: String) {
    done += "write $task"
  }

  override fun launch(task: String) {
    done += "launch $task"
  }

  override fun read() {
    done += "read"
  }

  override fun tell(outcome: String) {
    done += "tell $outcome"
  }
}

private class Case(val name: String, val body: (VarnTaskMachine<String, String>, Recorder) -> Unit)

private fun expect(what: String, actual: Any?, expected: Any?) {
  if (actual != expected) throw AssertionError("$what: expected $expected, got $actual")
}

/** A machine whose process-start adoption found nothing and whose activity is started. */
private fun settled(machine: VarnTaskMachine<String, String>, effects: Recorder) {
  machine.activityStarted()
  machine.adopt()
  machine.read(null)
  effects.done.clear()
}

private val cases =
  listOf(
    Case("a task is written, launched, and its outcome read once") { machine, effects ->
      settled(machine, effects)
      expect("start", machine.start("a"), true)
      machine.written()
      machine.resultCame()
      machine.read("sent")
      machine.resultCame()
      machine.adopt()
      expect("effects", effects.done, listOf("write a", "launch a", "read", "tell sent"))
      expect("running", machine.taskRunning, false)
    },
    Case("a second start while one runs is refused and does nothing") { machine, effects ->
      settled(machine, effects)
      machine.start("a")
      expect("while written", machine.start("b"), false)
      machine.written()
      expect("while running", machine.start("b"), false)
      expect("effects", effects.done, listOf("write a", "launch a"))
      expect("running", machine.taskRunning, true)
    },
    Case("writes that end while the activity is stopped launch at its next start") { machine, effects ->
      settled(machine, effects)
      machine.start("a")
      machine.activityStopped() // rotated: the old activity goes, a new one comes
      machine.written()
      expect("before the start", effects.done, listOf("write a"))
      machine.activityStarted()
      machine.activityStopped()
      machine.activityStarted()
      expect("after", effects.done, listOf("write a", "launch a"))
    },
    Case("after the process ended: the result before the adoption reads once") { machine, effects ->
      machine.resultCame()
      machine.activityStarted()
      machine.adopt()
      machine.read("handedBack")
      machine.adopt()
      machine.resultCame()
      expect("effects", effects.done, listOf("read", "tell handedBack"))
    },
    Case("after the process ended: the adoption before the result reads once") { machine, effects ->
      machine.adopt()
      machine.activityStarted()
      machine.resultCame()
      machine.read("handedBack")
      machine.resultCame()
      expect("effects", effects.done, listOf("read", "tell handedBack"))
    },
    Case("a result after an adoption that took the outcome reads nothing again") { machine, effects ->
      machine.activityStarted()
      machine.adopt()
      machine.read("handedBack")
      machine.resultCame()
      expect("effects", effects.done, listOf("read", "tell handedBack"))
    },
    Case("an adoption that found nothing leaves the result of a launch still running to read") {
      machine,
      effects ->
      settled(machine, effects)
      machine.resultCame()
      machine.read("sent")
      expect("effects", effects.done, listOf("read", "tell sent"))
    },
    Case("a result during an adoption that finds nothing tells that nothing came back") {
      machine,
      effects ->
      machine.activityStarted()
      machine.adopt()
      machine.resultCame()
      machine.read(null)
      machine.resultCame()
      expect("effects", effects.done, listOf("read", "tell nothing"))
    },
    Case("a start during the adoption waits for its outcome to be told") { machine, effects ->
      machine.activityStarted()
      machine.adopt()
      expect("start", machine.start("a"), true)
      expect("waiting", machine.taskRunning, true)
      expect("another", machine.start("b"), false)
      expect("before the read", effects.done, listOf("read"))
      machine.read("handedBack")
      expect("after", effects.done, listOf("read", "tell handedBack", "write a"))
    },
    Case("a start before any adoption reads the unread outcome first") { machine, effects ->
      machine.activityStarted()
      machine.start("a")
      machine.read("handedBack")
      machine.written()
      expect("effects", effects.done, listOf("read", "tell handedBack", "write a", "launch a"))
    },
    Case("an outcome read while no activity is started is told at the next start, then a waiting start goes on") {
      machine,
      effects ->
      settled(machine, effects)
      machine.start("a")
      machine.written()
      machine.activityStopped()
      machine.resultCame()
      machine.start("b")
      machine.read("sent")
      expect("while stopped", effects.done, listOf("write a", "launch a", "read"))
      machine.activityStarted()
      expect(
        "after the start",
        effects.done,
        listOf("write a", "launch a", "read", "tell sent", "write b"),
      )
    },
    Case("a failed write or launch is told and lets the next task start") { machine, effects ->
      settled(machine, effects)
      machine.start("a")
      machine.writeFailed("failed a")
      expect("after the write", machine.taskRunning, false)
      machine.start("b")
      machine.written()
      machine.launchFailed("failed b")
      machine.resultCame()
      expect(
        "effects",
        effects.done,
        listOf("write a", "tell failed a", "write b", "launch b", "tell failed b"),
      )
      expect("after the launch", machine.start("c"), true)
    },
    Case("Varn's local storage keys are told from the host's own") { _, _ ->
      val keys = listOf("varn:task", "varn.draft:postEditor0", "persist:json", "varn", "varn:tasks", "host:draft")
      expect(
        "Varn's",
        keys.filter(VarnLocalKeys::isVarns),
        listOf("varn:task", "varn.draft:postEditor0", "persist:json"),
      )
    },
    Case("the bundle's contract version is read from its file, and must be the host's") { _, _ ->
      expect("read", VarnContract.versionIn("""{ "contractVersion": 4, "release": "4.0.0" }"""), 4)
      expect("none", VarnContract.versionIn("""{"release":"4.0.0"}"""), null)
      expect("same", VarnContract.refusal(VarnContract.WRITTEN_FOR), null)
      expect(
        "other",
        VarnContract.refusal(VarnContract.WRITTEN_FOR + 1)?.startsWith("The bundle follows contract"),
        true,
      )
      expect("missing", VarnContract.refusal(null)?.startsWith("The bundle names no contract"), true)
    },
  )

fun main() {
  var failed = 0
  for (case in cases) {
    val effects = Recorder()
    try {
      case.body(VarnTaskMachine(effects, "nothing"), effects)
      println("ok - ${case.name}")
    } catch (e: AssertionError) {
      failed += 1
      println("not ok - ${case.name}: ${e.message}")
    }
  }
  println("${cases.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
