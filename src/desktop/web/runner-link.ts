// The app page's side of the runner binding: calls out, and the runner's events coming in.
import {
  appConfigName,
  appEventsName,
  runnerBindingName,
  replyError,
  type AppEvent,
  type DesktopAppConfig,
  type RunnerCall,
} from '../protocol';

export function desktopConfig(): DesktopAppConfig {
  const config = window[appConfigName];
  if (!config) throw new Error('The desktop runner did not configure this page');
  return config;
}

/** Resolves with the runner's value, or rejects with the runner's error rebuilt. */
export async function callRunner(call: RunnerCall): Promise<unknown> {
  const binding = window[runnerBindingName];
  if (!binding) throw new Error('The desktop runner is not connected to this page');
  const reply = await binding(call);
  if (!reply.ok) throw replyError(reply);
  return reply.value;
}

const listeners = new Set<(event: AppEvent) => void>();

/** Listens to the runner's events; returns the unsubscribe call. */
export function onRunnerEvent(listener: (event: AppEvent) => void): () => void {
  listeners.add(listener);
  window[appEventsName] ??= (event) => {
    for (const each of [...listeners]) each(event);
  };
  return () => listeners.delete(listener);
}
