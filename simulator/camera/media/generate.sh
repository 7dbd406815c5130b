#!/bin/sh
# Writes the simulated cameras' test video: one init segment and four 2 s fMP4 segments
# (H.264 baseline, 320x240, 25 fps, about 150 KB). The simulator loops them as a live
# stream and writes its own DASH and HLS manifests, so ffmpeg's are thrown away.
# Needs Debian's ffmpeg (apt-get install ffmpeg). Run from anywhere; output lands here.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cd "$work"
ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc=size=320x240:rate=25:duration=8" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -threads 1 \
  -b:v 150k -maxrate 150k -bufsize 300k -g 50 -keyint_min 50 -sc_threshold 0 \
  -fflags +bitexact -flags:v +bitexact -map_metadata -1 \
  -f dash -seg_duration 2 -use_template 1 -use_timeline 0 \
  -init_seg_name init.mp4 -media_seg_name 'seg_$Number%03d$.m4s' \
  -hls_playlist 1 -hls_master_name master.m3u8 stream.mpd
rm -f "$here"/init.mp4 "$here"/seg_*.m4s
cp init.mp4 seg_*.m4s "$here"/
ls -l "$here"
