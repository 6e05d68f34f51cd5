package expo.modules.apptask

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Closes the app as its exit dialog says: React Native's BackHandler.exitApp() ends in the
 * activity's default back handling, which since Android 12 only moves the task to the back.
 */
class AppTaskModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppTask")

    // Finishes every activity of the task and takes the task out of the recent apps. Activity
    // calls belong on the UI thread; without an activity the promise rejects (MissingActivity).
    AsyncFunction<Unit>("finishAndRemoveTask") {
      appContext.throwingActivity.finishAndRemoveTask()
    }.runOnQueue(Queues.MAIN)
  }
}
