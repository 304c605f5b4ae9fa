#!/usr/bin/env bash
# Makes the small media fixtures of the FFmpeg helper's tests with Debian's ffmpeg (run from the
# repository root). The outputs are committed; they are a few KB each.
set -euo pipefail
out=src/utils/fixtures
mkdir -p "$out"
common=(-y -hide_banner -loglevel error -f lavfi -i testsrc=size=64x64:rate=10 -f lavfi -i sine=frequency=440:sample_rate=16000 -t 2 -map_metadata -1)
# MP4 with an AAC track: the plain stream copy into ".aac" works.
ffmpeg "${common[@]}" -c:v libx264 -preset veryfast -crf 40 -pix_fmt yuv420p -c:a aac -b:a 24k -ac 1 "$out/clip.mp4"
# FLV with an MP3 track: the copy into ".aac" fails and the helper encodes instead.
ffmpeg "${common[@]}" -c:v flv1 -q:v 31 -c:a libmp3lame -b:a 32k -ar 22050 -ac 1 "$out/clip.flv"
ls -l "$out"
