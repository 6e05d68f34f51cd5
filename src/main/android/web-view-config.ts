// What the mounted Android web view is drawn from, and the commands its ref offers: the meeting
// point of the controller, which keeps the configuration, and the component that draws it.
import type { NavigationCallbacks } from '../shell/platform';
import type { ReceiverChannel as Channel } from './page-channel-receiver';

/** What the mounted web view is drawn from. Replaced as a whole on every change. */
export interface WebViewConfig {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string | undefined;
  readonly channel: Channel | undefined;
  readonly callbacks: NavigationCallbacks | undefined;
  /** The requested address; a new generation mounts a fresh web view (see loadRequest). */
  readonly load: LoadState | undefined;
  /** Runs at the start of every main-frame document of the load. */
  readonly startScript: string | undefined;
  /** The only origin whose frames get the web view's message object (the library patch). */
  readonly messagingOrigin: string | undefined;
}

export interface LoadState {
  readonly uri: string;
  readonly generation: number;
  /** Counts the requests within one generation; see sourceOf. */
  readonly request: number;
}

/** The commands of react-native-webview's ref that the controller uses. */
export interface WebViewCommands {
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}
