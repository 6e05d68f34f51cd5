// The app page's side of the host binding: calls out, and the host's events coming in.
import {
  appConfigName,
  appEventsName,
  hostBindingName,
  replyError,
  type AppEvent,
  type DesktopAppConfig,
  type HostCall,
  type HostReply,
} from '../protocol';

type Binding = (call: HostCall) => Promise<HostReply>;

interface HostWindow {
  [hostBindingName]?: Binding;
  [appEventsName]?: (event: AppEvent) => void;
  [appConfigName]?: DesktopAppConfig;
}

function hostWindow(): HostWindow {
  return window as unknown as HostWindow;
}

export function desktopConfig(): DesktopAppConfig {
  const config = hostWindow()[appConfigName];
  if (!config) throw new Error('The desktop host did not configure this page');
  return config;
}

/** Resolves with the host's value, or rejects with the host's error rebuilt. */
export async function callHost(call: HostCall): Promise<unknown> {
  const binding = hostWindow()[hostBindingName];
  if (!binding) throw new Error('The desktop host is not connected to this page');
  const reply = await binding(call);
  if (!reply.ok) throw replyError(reply);
  return reply.value;
}

const listeners = new Set<(event: AppEvent) => void>();

/** Listens to the host's events; returns the unsubscribe call. */
export function onHostEvent(listener: (event: AppEvent) => void): () => void {
  listeners.add(listener);
  hostWindow()[appEventsName] ??= (event) => {
    for (const each of [...listeners]) each(event);
  };
  return () => listeners.delete(listener);
}
