#!/usr/bin/env bash
# Draws the player's two pictures (the mini player's cover, the audio preview's disc) as SVG and
# rasterises them with Debian's ffmpeg (librsvg), at twice their display size. Run from the repository
# root; the PNGs are committed.
set -euo pipefail
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

cat >"$tmp/cover.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff6a5c"/><stop offset="1" stop-color="#c81f2a"/>
    </linearGradient>
  </defs>
  <rect width="160" height="160" fill="url(#g)"/>
  <circle cx="80" cy="80" r="46" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>
  <path d="M70 56v38.5a11 11 0 1 0 6 9.8V70l24-6v22.5a11 11 0 1 0 6 9.8V48z" fill="#ffffff"/>
</svg>
SVG

cat >"$tmp/disc.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="440" height="440" viewBox="0 0 440 440">
  <defs>
    <radialGradient id="d" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.2" stop-color="#3a3c46"/><stop offset="0.95" stop-color="#15161b"/><stop offset="1" stop-color="#0e0f13"/>
    </radialGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.18"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0.12"/>
    </linearGradient>
  </defs>
  <circle cx="220" cy="220" r="216" fill="url(#d)"/>
  <circle cx="220" cy="220" r="216" fill="url(#shine)"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2">
    <circle cx="220" cy="220" r="190"/><circle cx="220" cy="220" r="165"/><circle cx="220" cy="220" r="140"/><circle cx="220" cy="220" r="115"/>
  </g>
  <circle cx="220" cy="220" r="80" fill="#f83732"/>
  <circle cx="220" cy="220" r="14" fill="#0e0f13"/>
</svg>
SVG

ffmpeg -y -hide_banner -loglevel error -c:v librsvg -i "$tmp/cover.svg" -frames:v 1 public/assets/folder/player_cover.png
ffmpeg -y -hide_banner -loglevel error -c:v librsvg -i "$tmp/disc.svg" -frames:v 1 public/assets/icon/music_cd.png
ls -l public/assets/folder/player_cover.png public/assets/icon/music_cd.png
