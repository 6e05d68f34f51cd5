// The app's own native module that ends the app's task (Android).

/** The name the native side registers the module under. */
export const APP_TASK_MODULE = 'AppTask';

export interface AppTaskModule {
  /**
   * Finishes the current activity and removes its task from the recent apps, on the UI thread.
   * Resolves once asked; rejects when there is no current activity.
   */
  finishAndRemoveTask(): Promise<unknown>;
}
