// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built, so
// the variable must be read by its literal name.
import { resolveDefaultServerUrl } from './server-url';

export const defaultServerUrl = resolveDefaultServerUrl(process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL);
