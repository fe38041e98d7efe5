#!/usr/bin/env bash
# Hand-run: renders the PNG icons from public/icon.svg (needs Debian's imagemagick with rsvg or inkscape delegate).
set -euo pipefail
cd "$(dirname "$0")/../public"
for size in 192 512; do
  convert -background none -density 300 icon.svg -resize ${size}x${size} icon-${size}.png
done
