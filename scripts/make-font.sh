#!/usr/bin/env bash
# Makes public/JetBrainsMono-subset.woff2, the font the page loads, from the shipped
# public/JetBrainsMono.ttf: Latin, Cyrillic and every other sign the string tables and the static
# page use. Run by hand after adding new signs to the strings, not by the build:
#   scripts/make-font.sh
# Needs the Debian packages fonttools and python3-brotli. Signs the font has no glyph for (emoji)
# are dropped by the subsetter and drawn by the system's fallback font as before.
set -euo pipefail
export LC_ALL=C.UTF-8

ROOT=$(cd "$(dirname "$0")/.." && pwd)
SRC="$ROOT/public/JetBrainsMono.ttf"
OUT="$ROOT/public/JetBrainsMono-subset.woff2"

# Basic Latin, Latin-1, Latin Extended-A, Cyrillic, and the usual typographic punctuation
RANGES="U+0020-007E,U+00A0-017F,U+0400-045F,U+0490-0491,U+2010-2027,U+2030-203A,U+20AC,U+2116,U+2122,U+2190-2193,U+2212"

# every other sign that the string tables and the static page contain
EXTRA=$(python3 - "$ROOT" <<'PY'
import glob, os, sys
root = sys.argv[1]
files = glob.glob(os.path.join(root, 'src/strings/*.ts')) + [os.path.join(root, 'index.html')]
signs = set()
for f in files:
    with open(f, encoding='utf-8') as fh:
        signs.update(c for c in fh.read() if ord(c) > 0x7E)
print(','.join('U+%04X' % ord(c) for c in sorted(signs)))
PY
)

pyftsubset "$SRC" \
  --unicodes="$RANGES,$EXTRA" \
  --layout-features='*' \
  --flavor=woff2 \
  --no-hinting \
  --desubroutinize \
  --output-file="$OUT"

ls -l "$SRC" "$OUT"
