package com.webshell.testing

import kotlin.system.exitProcess
import org.junit.runner.Description
import org.junit.runner.JUnitCore
import org.junit.runner.notification.Failure
import org.junit.runner.notification.RunListener

/**
 * Runs the JUnit 4 classes named on the command line and prints one line per test ("ok" or
 * "FAIL", with the failure's message and where in our code it happened); exits 1 when any fails.
 */
fun main(args: Array<String>) {
  val classes = args.map { Class.forName(it) }
  val core = JUnitCore()
  core.addListener(
      object : RunListener() {
        private var failed = false

        override fun testStarted(description: Description) {
          failed = false
        }

        override fun testFailure(failure: Failure) {
          failed = true
          val where =
              failure.exception.stackTrace.firstOrNull {
                it.className.startsWith("com.webshell.app") ||
                    it.className.startsWith("com.reactnativecommunity")
              }
          println("FAIL ${name(failure.description)}: ${failure.exception}")
          if (where != null) println("     at $where")
        }

        override fun testFinished(description: Description) {
          if (!failed) println("ok   ${name(description)}")
        }
      })
  val result = core.run(*classes.toTypedArray())
  println(
      "Kotlin tests: ${result.runCount - result.failureCount} passed, ${result.failureCount} failed " +
          "(${result.runTime} ms)")
  exitProcess(if (result.wasSuccessful()) 0 else 1)
}

private fun name(description: Description): String =
    "${description.testClass?.simpleName ?: description.className} > ${description.methodName}"
