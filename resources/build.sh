#!/bin/sh
# Rebuilds the app's own pictures from the SVG drawings in resources/src/:
# src/assets/{header.avif,header.webp,header.jpg,logo.png,poster.jpg}, resources/{icon,splash}.png
# and public/icons/*.png. error.svg and public/favicon.svg are hand-kept SVGs and need no build.
# The header's AVIF and WebP need avifenc and cwebp (Debian: libavif-bin, webp).
set -eu
here=$(cd "$(dirname "$0")" && pwd); root=$(dirname "$here"); src="$here/src"
convert=${CONVERT:-/usr/bin/convert}
[ -x "$convert" ] || convert=convert
chrome=${CHROME:-$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)}
tmp=$(mktemp -d); trap 'rm -rf "$tmp"' EXIT

rasterise() { # svg png width height [transparent]
  if command -v rsvg-convert >/dev/null 2>&1; then
    rsvg-convert -w "$3" -h "$4" -o "$2" "$1"
  else
    printf '<!doctype html><body style="margin:0;overflow:hidden;background:transparent"><img src="file://%s" width="%s" height="%s" style="display:block">' \
      "$1" "$3" "$4" >"$tmp/page.html"
    bg=""; [ "${5:-}" = transparent ] && bg="--default-background-color=00000000"
    "$chrome" --headless=new --disable-gpu --no-sandbox --hide-scrollbars --no-first-run \
      --disable-background-networking --disable-component-update --disable-sync $bg \
      --screenshot="$2" --window-size="$3,$4" "file://$tmp/page.html" >/dev/null 2>&1
  fi
}
opaque="-background #0d4f8b -alpha remove -alpha off -strip -define png:compression-level=9"
jpeg="-strip -sampling-factor 4:2:0 -interlace JPEG"

rasterise "$src/header.svg" "$tmp/header.png" 750 350
"$convert" "$tmp/header.png" $jpeg -quality 86 "$root/src/assets/header.jpg"
# Written into the page itself, so kept small: full colour resolution keeps the flat drawing's
# edges clean at a lower quality than 4:2:0 would need.
avifenc --speed 0 --yuv 444 --min 30 --max 34 "$tmp/header.png" "$root/src/assets/header.avif" >/dev/null
# For engines without AVIF (iOS before 16).
cwebp -quiet -q 80 -m 6 -sharp_yuv "$tmp/header.png" -o "$root/src/assets/header.webp"
rasterise "$src/poster.svg" "$tmp/poster.png" 640 360
"$convert" "$tmp/poster.png" $jpeg -quality 85 "$root/src/assets/poster.jpg"
rasterise "$src/logo.svg" "$tmp/logo.png" 200 56 transparent
"$convert" "$tmp/logo.png" -strip -define png:color-type=6 -define png:compression-level=9 "$root/src/assets/logo.png"

rasterise "$src/icon.svg" "$tmp/icon.png" 1024 1024
"$convert" "$tmp/icon.png" $opaque PNG24:"$here/icon.png"
rasterise "$src/splash.svg" "$tmp/splash.png" 2732 2732
"$convert" "$tmp/splash.png" $opaque PNG24:"$here/splash.png"
mkdir -p "$root/public/icons"
"$convert" "$tmp/icon.png" $opaque -resize 512x512 PNG24:"$root/public/icons/icon-512.png"
"$convert" "$tmp/icon.png" $opaque -resize 192x192 PNG24:"$root/public/icons/icon-192.png"
rasterise "$src/icon-maskable.svg" "$tmp/maskable.png" 512 512
"$convert" "$tmp/maskable.png" $opaque PNG24:"$root/public/icons/icon-maskable-512.png"

ls -l "$root/src/assets" "$here"/*.png "$root/public/icons"
