// The desktop preview's web build is the same app; its platform object comes in by the
// platform-file convention (src/create-platform.web.ts). What no file of ours can swap that way is
// react-native-web's BackHandler stub, which never fires: on web it is redirected to one the
// preview's back keys drive. Paper's default icon font is left out of every bundle.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Metro names modules by their real path; a symlinked checkout must redirect to the same one.
const root = fs.realpathSync(__dirname);

const config = getDefaultConfig(__dirname);

const webRedirects = [
  {
    from: path.join('react-native-web', 'dist', 'exports', 'BackHandler', 'index'),
    to: path.join(root, 'src', 'desktop', 'web', 'back-handler.ts'),
  },
  {
    from: path.join('react-native-web', 'dist', 'cjs', 'exports', 'BackHandler', 'index'),
    to: path.join(root, 'src', 'desktop', 'web', 'back-handler.ts'),
  },
];

// In every bundle: Paper's default icon set, which the app never draws (see the stand-in).
const iconRedirects = [
  {
    from: path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons'),
    to: path.join(root, 'src', 'main', 'ui', 'community-icons-left-out.tsx'),
  },
];

function withoutExtension(filePath) {
  return filePath.replace(/\.[cm]?[jt]sx?$/, '');
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const bare = withoutExtension(resolved.filePath);
  const redirects = platform === 'web' ? [...webRedirects, ...iconRedirects] : iconRedirects;
  const redirect = redirects.find((entry) => bare.endsWith(entry.from));
  return redirect ? { type: 'sourceFile', filePath: redirect.to } : resolved;
};

module.exports = config;
