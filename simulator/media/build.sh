#!/bin/sh
# Rebuilds the JPEG pictures in app/ from the SVG drawings in src/.
# Needs ImageMagick's convert and one SVG rasteriser: rsvg-convert, or headless Chromium.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
src="$here/src"; out="$here/app"
max=40000   # bytes per picture
convert=${CONVERT:-/usr/bin/convert}
[ -x "$convert" ] || convert=convert
chrome=${CHROME:-$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)}
tmp=$(mktemp -d); trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

rasterise() { # svg png width height
  if command -v rsvg-convert >/dev/null 2>&1; then
    rsvg-convert -w "$3" -h "$4" -o "$2" "$1"
  elif [ -n "$chrome" ]; then
    # an <img> at the exact size, so the page never scrolls or rescales the drawing
    printf '<!doctype html><body style="margin:0;overflow:hidden"><img src="file://%s" width="%s" height="%s" style="display:block">' \
      "$1" "$3" "$4" >"$tmp/page.html"
    "$chrome" --headless=new --disable-gpu --no-sandbox --hide-scrollbars --no-first-run \
      --disable-background-networking --disable-component-update --disable-sync \
      --screenshot="$2" --window-size="$3,$4" "file://$tmp/page.html" >/dev/null 2>&1
  else
    "$convert" -background none "$1" "$2"
  fi
}

for svg in "$src"/*.svg; do
  name=$(basename "$svg" .svg)
  w=$(sed -n 's/^<svg[^>]* width="\([0-9]*\)".*/\1/p' "$svg" | head -n 1)
  h=$(sed -n 's/^<svg[^>]* height="\([0-9]*\)".*/\1/p' "$svg" | head -n 1)
  rasterise "$svg" "$tmp/$name.png" "$w" "$h"
  # best quality that stays under the size limit
  for q in 90 86 82 78 74 70 65 60; do
    "$convert" "$tmp/$name.png" -strip -sampling-factor 4:2:0 -interlace JPEG -quality "$q" "$out/$name.jpg"
    [ "$(wc -c <"$out/$name.jpg")" -le "$max" ] && break
  done
  printf '%-44s %sx%s q%s %s bytes\n' "$name.jpg" "$w" "$h" "$q" "$(wc -c <"$out/$name.jpg")"
done
