package expo.modules.apptask

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Sends the app's task to the background the way the home key does, so the
 * activity and its screens stay as they are instead of being finished.
 */
class AppTaskModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppTask")

    AsyncFunction("moveTaskToBack") {
      // false when there is no activity (app starting or being torn down): nothing to move
      appContext.currentActivity?.moveTaskToBack(true) ?: false
    }.runOnQueue(Queues.MAIN)
  }
}
