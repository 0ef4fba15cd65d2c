#!/usr/bin/env sh
# Every app image from the one logo (public/assets/images/logo.jpg): the phone projects' icons and
# splash images (@capacitor/assets) and the web app's icons. Run after changing the logo.
set -e
. "$(dirname "$0")/capNode.sh"
# The logo's own square is the brand purple; the splash matches it.
"$tools/node_modules/.bin/capacitor-assets" generate --assetPath public/assets/images --ios --android \
  --iconBackgroundColor '#5f40fb' --iconBackgroundColorDark '#5f40fb' \
  --splashBackgroundColor '#5f40fb' --splashBackgroundColorDark '#5f40fb' --logoSplashScale 0.3
node scripts/webImages.mjs
