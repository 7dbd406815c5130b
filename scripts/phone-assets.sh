#!/usr/bin/env bash
# Writes the app icons and splash screens of the iOS and Android projects from
# resources/icon.png (1024x1024) and resources/splash.png (2732x2732). Needs ImageMagick.
set -euo pipefail
cd "$(dirname "$0")/.."
icon=resources/icon.png
splash=resources/splash.png
convert=${CONVERT:-/usr/bin/convert}

# iOS: one 1024 px icon; the splash image set uses the same picture three times.
"$convert" "$icon" -resize 1024x1024 -strip ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
for f in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  "$convert" "$splash" -strip "ios/App/App/Assets.xcassets/Splash.imageset/$f"
done

# Android: launcher icons per density, round ones masked to a circle, adaptive foregrounds.
res=android/app/src/main/res
declare -A launcher=([mdpi]=48 [hdpi]=72 [xhdpi]=96 [xxhdpi]=144 [xxxhdpi]=192)
declare -A foreground=([mdpi]=108 [hdpi]=162 [xhdpi]=216 [xxhdpi]=324 [xxxhdpi]=432)
for d in "${!launcher[@]}"; do
  s=${launcher[$d]}
  "$convert" "$icon" -resize "${s}x${s}" -strip "$res/mipmap-$d/ic_launcher.png"
  "$convert" "$icon" -resize "${s}x${s}" \
    \( -size "${s}x${s}" xc:none -fill white -draw "circle $((s / 2)),$((s / 2)) $((s / 2)),0" \) \
    -compose CopyOpacity -composite -strip "$res/mipmap-$d/ic_launcher_round.png"
  f=${foreground[$d]}
  # The adaptive icon shows the middle 2/3; the mark sits inside it on the brand background.
  "$convert" "$icon" -resize "$((f * 2 / 3))x$((f * 2 / 3))" -gravity center -background '#0d4f8b' \
    -extent "${f}x${f}" -strip "$res/mipmap-$d/ic_launcher_foreground.png"
done
sed -i 's#<color name="ic_launcher_background">.*</color>#<color name="ic_launcher_background">\#0D4F8B</color>#' \
  "$res/values/ic_launcher_background.xml"

# Android splash screens, cropped from the square splash for each orientation and density.
declare -A port=([mdpi]=320x480 [hdpi]=480x800 [xhdpi]=720x1280 [xxhdpi]=960x1600 [xxxhdpi]=1280x1920)
for d in "${!port[@]}"; do
  wh=${port[$d]}
  w=${wh%x*}
  h=${wh#*x}
  m=$((w > h ? w : h))
  "$convert" "$splash" -resize "${m}x${m}" -gravity center -extent "${w}x${h}" -strip "$res/drawable-port-$d/splash.png"
  "$convert" "$splash" -resize "${m}x${m}" -gravity center -extent "${h}x${w}" -strip "$res/drawable-land-$d/splash.png"
done
"$convert" "$splash" -resize 480x480 -gravity center -extent 480x320 -strip "$res/drawable/splash.png"
echo "phone icons and splash screens written"
