#!/usr/bin/env bash
# Renders the twelve alarm sounds in public/ from scratch. Run by hand, not by
# the build:   scripts/make-sounds.sh
# Needs only the Debian packages: sox libsox-fmt-mp3 lame ffmpeg espeak-ng.
# KEEP_TMP=1 keeps the intermediate WAVs (path printed) for inspection.
#
# Everything is synthesized here (no sample files). Re-running rewrites the
# same bytes: noise uses fixed seeds, sox runs with -R (repeatable) and -D (no
# dither), the m4a muxer runs in bit-exact mode, and nothing depends on time.
#
# Loudness: every file is gained to the same integrated loudness, TARGET_LUFS
# (ITU-R BS.1770 / EBU R128, measured with ffmpeg's ebur128). LUFS rather than
# RMS because RMS over-weights bass and long quiet tails, so a gong and a desk
# bell at equal RMS do not sound equally loud. Sample peaks must stay at or
# below -1 dBFS after decoding; the script fails if any file breaks that.
#
# Tonal parts are sums of exponentially decaying sines written as ffmpeg
# aevalsrc expressions; partial tables below read "ratio amplitude decay_s"
# (decay_s = time for that partial to fall by 1/e, i.e. -8.7 dB), frequencies
# are ratio * fundamental. Struck sounds start at t = 0 with sin(0) = 0, so there
# is no leading silence and no onset click beyond the intended strike.

set -euo pipefail
export LC_ALL=C

ROOT=$(cd "$(dirname "$0")/.." && pwd)
OUT="$ROOT/public"
SR=44100
TARGET_LUFS=-18
MP3_VBR=2 # lame -V2: ~70 kbps average on these sparse sounds; VBR also keeps the level (CBR decoded ~0.45 dB low)
AAC_KBPS=64
SILENCE_DB=-50 # "leading silence" = time before the first sample above this

for tool in sox ffmpeg lame espeak-ng; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
sox -h | grep -q 'FILE FORMATS:.* mp3' || { echo "sox lacks mp3 (libsox-fmt-mp3)" >&2; exit 1; }

TMP=$(mktemp -d)
trap '[[ -n ${KEEP_TMP:-} ]] && echo "kept $TMP" >&2 || rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

# sox wrapper: repeatable, no dither, and treat any clipping as a hard error
# (float input above full scale is clipped when sox reads it).
sx() {
  local log
  log=$(sox -R -D -V2 "$@" 2>&1) || { echo "$log" >&2; return 1; }
  if grep -qi 'clip' <<<"$log"; then echo "sox clipped: $* : $log" >&2; return 1; fi
}
ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }

# strike T0 F0 GAIN ATTACK_S TABLE [DECAY_SCALE]
# One struck note as an aevalsrc expression. TABLE rows: "ratio amp decay_s
# [swell_s]"; a swell time multiplies that partial by (1-exp(-u/swell)) so it
# blooms after the strike (gongs). ATTACK_S softens the whole onset (mallet).
strike() {
  awk -v t0="$1" -v f0="$2" -v g="$3" -v ta="$4" -v list="$5" -v ds="${6:-1}" 'BEGIN {
    pi = atan2(0, -1)
    u = (t0 + 0 == 0) ? "t" : sprintf("(t-%.4f)", t0)
    n = split(list, rows, "\n"); s = ""
    for (i = 1; i <= n; i++) {
      m = split(rows[i], c, " "); if (m < 3) continue
      term = sprintf("%.5g*exp(-%s/%.5g)*sin(%.9g*%s)", c[2], u, c[3] * ds, 2 * pi * f0 * c[1], u)
      if (m >= 4) term = term sprintf("*(1-exp(-%s/%.5g))", u, c[4])
      s = s (s == "" ? "" : "+") term
    }
    e = sprintf("%.5g*(1-exp(-%s/%.5g))*(%s)", g, u, ta, s)
    if (t0 + 0 > 0) e = sprintf("if(gte(t,%.4f),%s,0)", t0, e)
    print e
  }'
}

# clicks DECAY_S "t0:amp ..." -> envelope of short exponential bursts, used to
# gate filtered noise into strike transients (clapper/mallet contact).
clicks() {
  awk -v d="$1" -v list="$2" 'BEGIN {
    n = split(list, ev, " "); s = ""
    for (i = 1; i <= n; i++) {
      split(ev[i], p, ":")
      u = (p[1] + 0 == 0) ? "t" : sprintf("(t-%.4f)", p[1])
      term = sprintf("%.4g*exp(-%s/%.4g)", p[2], u, d)
      if (p[1] + 0 > 0) term = sprintf("if(gte(t,%.4f),%s,0)", p[1], term)
      s = s (s == "" ? "" : "+") term
    }
    print s
  }'
}

# tone NAME DUR EXPR -> $TMP/NAME.tone.wav (32-bit float)
tone() {
  ff -f lavfi -i "aevalsrc=exprs='$3':s=$SR:d=$2" -c:a pcm_f32le "$TMP/$1.tone.wav"
}

# noise NAME DUR SEED FILTERS ENV_EXPR -> $TMP/NAME.noise.wav: seeded white
# noise, filtered, times an envelope.
noise() {
  ff -f lavfi -i "anoisesrc=d=$2:c=white:r=$SR:a=0.5:seed=$3" \
     -f lavfi -i "aevalsrc=exprs='$5':s=$SR:d=$2" \
     -filter_complex "[0:a]$4[n];[n][1:a]amultiply" -c:a pcm_f32le "$TMP/$1.noise.wav"
}

# finish NAME DUR FADE_S [NOISE_LEVEL] -> $TMP/NAME.src.wav, the final source:
# tone (+ noise), leading silence trimmed, cut to DUR, faded out, then gained to
# TARGET_LUFS and written as 16-bit.
finish() {
  local name=$1 dur=$2 fade=$3 nl=${4:-} mix="$TMP/$1.mix.wav"
  if [[ -n $nl ]]; then
    sx -m -v 1 "$TMP/$name.tone.wav" -v "$nl" "$TMP/$name.noise.wav" -e floating-point -b 32 "$mix"
  else
    cp "$TMP/$name.tone.wav" "$mix"
  fi
  # highpass removes DC / sub-bass that small speakers cannot play anyway
  sx "$mix" -e floating-point -b 32 "$TMP/$name.shaped.wav" \
    highpass 40 gain -n -6 silence 1 0 "${SILENCE_DB}d" trim 0 "$dur" fade h 0 "$dur" "$fade"
  level "$name" "$TMP/$name.shaped.wav"
}

# level NAME FILE -> gain FILE to TARGET_LUFS, write $TMP/NAME.src.wav
level() {
  local lufs gain
  lufs=$(lufs_of "$2")
  gain=$(awk -v t="$TARGET_LUFS" -v l="$lufs" 'BEGIN { printf "%.2f", t - l }')
  sx "$2" -b 16 "$TMP/$1.src.wav" gain "$gain"
}

lufs_of() {
  ffmpeg -nostdin -hide_banner -nostats -i "$1" -af ebur128 -f null - 2>&1 |
    awk '/Integrated loudness/ { f = 1 } f && $1 == "I:" { print $2; exit }'
}

# ---------------------------------------------------------------- sounds

# Boxing bell: three hard, fast strikes of a heavy dome bell, f0 700 Hz.
# Dome (hemispherical shell) modes 1, 2.32, 4.25, 6.63, 9.38 plus close
# doublets (1.004, 2.335) for the metallic beating and two extra clang modes.
# Decays 1.6 s (fundamental) down to 0.15 s (top); strikes at 0, 0.30, 0.60 s;
# each strike adds a 12 ms burst of 1.8-9 kHz noise for the hammer clank.
BOX="1.000 1.00 1.60
1.004 0.55 1.50
1.593 0.25 0.90
2.320 0.80 0.90
2.335 0.35 0.80
3.360 0.25 0.55
4.250 0.50 0.45
5.120 0.20 0.30
6.630 0.30 0.25
9.380 0.15 0.15"
make_boxing_bell() {
  local e
  e="$(strike 0 700 0.07 0.0004 "$BOX")+$(strike 0.30 700 0.065 0.0004 "$BOX")+$(strike 0.60 700 0.068 0.0004 "$BOX")"
  tone boxing_bell 3.1 "$e"
  noise boxing_bell 3.1 11 "highpass=f=1800,lowpass=f=9000" "$(clicks 0.012 "0:1 0.30:0.93 0.60:0.97")"
  finish boxing_bell 3.0 0.7 0.35
}

# Reception bell: one bright desk-bell ding, f0 1980 Hz. Dome modes 1, 2.32,
# 4.25, 6.63 with doublets 1.0021 (about 4 Hz shimmer) and 2.335. Decays 1.9 s,
# 0.7 s, 0.25 s, 0.12 s; a 4 ms >4 kHz tick for the plunger.
RECEPTION="1.000 1.00 1.90
1.0021 0.35 1.90
2.320 0.40 0.70
2.335 0.15 0.60
4.250 0.14 0.25
6.630 0.05 0.12"
make_reception_bell() {
  tone reception_bell 2.3 "$(strike 0 1980 0.3 0.0003 "$RECEPTION")"
  noise reception_bell 2.3 12 "highpass=f=4000" "$(clicks 0.004 "0:1")"
  finish reception_bell 2.2 0.6 0.15
}

# School bell: electric ringing bell, f0 1040 Hz, dome modes 1, 2.32, 4.25,
# 6.63 with doublets. The clapper hits 21 times a second for 2.1 s: each hit
# re-excites every partial (per-hit decay 20 ms fundamental .. 4 ms top) over a
# steady ring at 35 %; after the last hit the ring dies away (0.6 s .. 0.12 s).
# Columns: ratio amp hit_decay_s ring_decay_s.
SCHOOL="1.000 1.00 0.020 0.60
1.006 0.40 0.020 0.60
2.320 0.55 0.012 0.35
2.340 0.25 0.012 0.30
4.250 0.30 0.007 0.20
6.630 0.12 0.004 0.12"
make_school_bell() {
  local f0=1040 hz=21 hits=44 base=0.35 e
  e=$(awk -v f0=$f0 -v hz=$hz -v hits=$hits -v b=$base -v list="$SCHOOL" 'BEGIN {
    pi = atan2(0, -1); P = 1 / hz; ton = hits * P
    n = split(list, rows, "\n"); s = ""
    for (i = 1; i <= n; i++) {
      split(rows[i], c, " ")
      env = sprintf("if(lt(t,%.6f),(1-exp(-t/0.002))*(%.3g+%.3g*exp(-mod(t,%.8f)/%.4g)),%.3g*exp(-(t-%.6f)/%.4g))", \
        ton, b, 1 - b, P, c[3], b, ton, c[4])
      s = s (s == "" ? "" : "+") sprintf("%.4g*sin(%.9g*t)*%s", c[2], 2 * pi * f0 * c[1], env)
    }
    printf "0.2*(%s)\n", s
  }')
  tone school_bell 3.1 "$e"
  noise school_bell 3.1 13 "highpass=f=2500,lowpass=f=10000" \
    "if(lt(t,$(awk -v h=$hits -v z=$hz 'BEGIN{printf "%.6f", h/z}')),exp(-mod(t,$(awk -v z=$hz 'BEGIN{printf "%.8f", 1/z}'))/0.003),0)"
  finish school_bell 3.0 0.5 0.12
}

# Bright bell: two high handbell notes rising A5 880 Hz -> E6 1318.5 Hz (0.32 s
# apart). Handbell partials 1 (+ doublet 1.0013, slow beat), weak octave 2, the
# tuned twelfth 3 (+ 3.006), then 5.04, 6.1, 7.6. Decays 2.0, 1.2, 1.0, 0.45,
# 0.3, 0.18 s.
BRIGHT="1.000 1.00 2.00
1.0013 0.30 2.00
2.000 0.10 1.20
3.000 0.50 1.00
3.006 0.20 0.90
5.040 0.20 0.45
6.100 0.10 0.30
7.600 0.05 0.18"
make_bright_bell() {
  tone bright_bell 3.1 "$(strike 0 880 0.13 0.0005 "$BRIGHT")+$(strike 0.32 1318.5 0.15 0.0005 "$BRIGHT")"
  noise bright_bell 3.1 14 "highpass=f=5000" "$(clicks 0.003 "0:0.9 0.32:1")"
  finish bright_bell 3.0 0.8 0.1
}

# Factory whistle: chord of three steam pipes D4 294 Hz, F#4 370.5 Hz, A4
# 440.8 Hz (slightly out of tune, as real pipes are). Closed-pipe spectrum:
# harmonics 1, 2, 3, 4, 5, 7 at 1, .10, .30, .04, .10, .04. Each pipe starts
# 7 % flat and rises to pitch as steam pressure builds (time constant 0.25 /
# 0.21 / 0.18 s), swells in
# over 60 ms, wobbles 4 % at ~5-6 Hz, holds, and is faded over the last 0.5 s.
# Breath: 0.7-7 kHz hiss, strongest at the start (steam rush, 0.3 s decay).
make_factory_whistle() {
  local e
  e=$(awk 'BEGIN {
    pi = atan2(0, -1)
    split("294.0 370.5 440.8", f, " "); split("1.0 0.8 0.7", a, " ")
    split("0.25 0.21 0.18", tg, " "); split("5.3 5.9 5.6", wf, " ")
    split("1 2 3 4 5 7", hk, " "); split("1 0.10 0.30 0.04 0.10 0.04", ha, " ")
    r = 0.07; s = ""
    for (j = 1; j <= 3; j++) {
      # phase of f(t) = f0 (1 - r exp(-t/tg)), integrated in closed form
      ph = sprintf("(t-%.5g*(1-exp(-t/%.5g)))", r * tg[j], tg[j])
      h = ""
      for (k = 1; k <= 6; k++)
        h = h (h == "" ? "" : "+") sprintf("%.4g*sin(%.9g*%s)", ha[k], 2 * pi * f[j] * hk[k], ph)
      s = s (s == "" ? "" : "+") sprintf("%.4g*(1+0.04*sin(%.6g*t+%d))*(%s)", a[j], 2 * pi * wf[j], j, h)
    }
    printf "0.18*(1-exp(-t/0.06))*(%s)\n", s
  }')
  tone factory_whistle 3.3 "$e"
  noise factory_whistle 3.3 15 "highpass=f=700,lowpass=f=7000" "(1-exp(-t/0.02))*(0.5+1.5*exp(-t/0.3))"
  finish factory_whistle 3.2 0.5 0.12
}

# Marimba: rising C5 E5 G5 C6 (523, 659, 784, 1047 Hz) 0.15 s apart. Bar
# partials 1, 3.9, 9.2 with decays 0.7, 0.12, 0.035 s at C5, shortened by
# sqrt(523/f) for higher bars; 0.8 ms mallet attack plus a 6 ms low thump.
MARIMBA="1.0 1.00 0.70
3.9 0.40 0.12
9.2 0.15 0.035"
make_marimba() {
  local e="" t f g i notes="0:523.25:0.8 0.15:659.26:0.8 0.30:783.99:0.85 0.45:1046.5:1.0"
  for i in $notes; do
    IFS=: read -r t f g <<<"$i"
    e="$e${e:+ + }$(strike "$t" "$f" "$(awk -v g="$g" 'BEGIN{print g * 0.3}')" 0.0008 "$MARIMBA" \
      "$(awk -v f="$f" 'BEGIN { printf "%.4f", sqrt(523.25 / f) }')")"
  done
  tone marimba 2.1 "$e"
  noise marimba 2.1 16 "lowpass=f=1500" "$(clicks 0.006 "0:0.8 0.15:0.8 0.30:0.85 0.45:1")"
  finish marimba 2.0 0.5 0.25
}

# Gong: tam-tam style, f0 98 Hz with 40 dense inharmonic partials up to 4.5 kHz
# (ratios below; above ratio 12 they come in close pairs that beat, the
# shimmer). Low partials sound at once and decay slowly (3.5 s); the mid and
# upper ones swell in over 0.05-1.0 s (the "bloom") and decay faster (2.2 ..
# 0.6 s). Soft mallet: 4 ms attack. Faded over the last 1.3 s.
# Columns: ratio amp decay_s swell_s.
GONG="1.000 0.90 3.5
1.006 0.50 3.5
1.470 0.50 3.2
1.830 0.55 3.0 0.05
2.270 0.50 2.8 0.08
2.610 0.45 2.6 0.10
2.980 0.50 2.5 0.12
3.410 0.45 2.4 0.15
3.770 0.45 2.3 0.20
4.190 0.42 2.2 0.25
4.620 0.40 2.1 0.30
5.030 0.40 2.0 0.35
5.560 0.38 2.0 0.40
6.080 0.36 1.9 0.45
6.510 0.35 1.9 0.50
7.130 0.34 1.8 0.55
7.740 0.33 1.8 0.60
8.390 0.32 1.7 0.65
9.060 0.31 1.7 0.70
9.870 0.30 1.6 0.75
10.70 0.29 1.6 0.80
11.60 0.28 1.5 0.85
12.80 0.27 1.5 0.90
12.93 0.20 1.5 0.90
14.10 0.26 1.4 0.95
14.27 0.20 1.4 0.95
15.50 0.25 1.4 1.00
15.71 0.18 1.4 1.00
17.20 0.23 1.3 1.00
17.43 0.17 1.3 1.00
19.40 0.21 1.2 1.00
19.66 0.15 1.2 1.00
22.10 0.19 1.1 1.00
22.43 0.14 1.1 1.00
25.30 0.17 1.0 1.00
25.71 0.12 1.0 1.00
29.80 0.15 0.9 1.00
34.60 0.12 0.8 1.00
40.10 0.09 0.7 1.00
46.30 0.06 0.6 1.00"
make_gong() {
  tone gong 4.0 "$(strike 0 98 0.06 0.004 "$GONG")"
  finish gong 3.9 1.3
}

# Singing bowl: f0 277 Hz, struck softly. Bowl modes 1, 2.71, 5.15, 8.2; the
# first three each split into a close pair (1/1.009 -> 2.5 Hz beat, 2.71/2.722
# -> 3.3 Hz, 5.15/5.17) which gives the slow "wah-wah". Decays 6, 3.5, 1.6,
# 0.8 s; 4 ms attack; faded over the last 1.5 s.
BOWL="1.000 1.00 6.0
1.009 0.85 6.0
2.710 0.45 3.5
2.722 0.40 3.5
5.150 0.18 1.6
5.170 0.15 1.6
8.200 0.06 0.8"
make_singing_bowl() {
  tone singing_bowl 4.0 "$(strike 0 277 0.12 0.004 "$BOWL")"
  noise singing_bowl 4.0 17 "lowpass=f=800" "$(clicks 0.01 "0:1")"
  finish singing_bowl 3.9 1.5 0.1
}

# Garden chimes: ten strikes of five tubes tuned pentatonic C5 D5 E5 G5 A5
# (523-880 Hz) at irregular times and strengths, like wind. Free-free tube
# modes 1, 2.76, 5.40, 8.93 with decays 2.2, 1.1, 0.45, 0.2 s; each strike
# adds a 2 ms >6 kHz tick of the clapper.
CHIME="1.000 0.60 2.2
2.760 1.00 1.1
5.400 0.45 0.45
8.930 0.20 0.20"
CHIME_HITS="0:659.26:1.0 0.19:880:0.7 0.43:523.25:0.85 0.61:783.99:0.6 0.90:587.33:0.8
1.12:880:0.55 1.41:659.26:0.7 1.77:783.99:0.5 2.18:523.25:0.45 2.60:587.33:0.35"
make_garden_chimes() {
  local e="" t f g i ck=""
  for i in $CHIME_HITS; do
    IFS=: read -r t f g <<<"$i"
    e="$e${e:+ + }$(strike "$t" "$f" "$(awk -v g="$g" 'BEGIN{print g * 0.12}')" 0.0003 "$CHIME")"
    ck="$ck${ck:+ }$t:$g"
  done
  tone garden_chimes 3.7 "$e"
  noise garden_chimes 3.7 18 "highpass=f=6000" "$(clicks 0.002 "$ck")"
  finish garden_chimes 3.6 0.9 0.08
}

# Irish bell: a bronze tower-style bell tolled twice (0 and 1.3 s, second
# softer). Classic bell partials relative to the prime 523 Hz: hum 0.5, prime 1
# (+ 1.0025 doublet), tierce 1.183 (the minor third), quint 1.506, nominal 2.0,
# then 2.514, 2.662, 3.011, 4.166, 5.433, 6.796, 8.215. Decays from 3.2 s (hum)
# to 0.16 s (top); faded over the last 1.0 s.
IRISH="0.500 0.50 3.20
1.000 0.55 2.40
1.0025 0.20 2.40
1.183 0.50 1.90
1.506 0.22 1.50
2.000 0.70 1.60
2.514 0.30 0.95
2.662 0.30 0.85
3.011 0.25 0.65
4.166 0.15 0.45
5.433 0.09 0.30
6.796 0.05 0.22
8.215 0.03 0.16"
make_irish_bell() {
  tone irish_bell 3.9 "$(strike 0 523.25 0.09 0.0005 "$IRISH")+$(strike 1.3 523.25 0.072 0.0005 "$IRISH")"
  noise irish_bell 3.9 19 "highpass=f=2000,lowpass=f=6000" "$(clicks 0.004 "0:1 1.3:0.8")"
  finish irish_bell 3.8 1.0 0.1
}

# Voice: Russian, because the app's default language is Russian; espeak-ng
# voice "ru" at 140 words/min (default 175) so the words are clearer.
# Band-limited to 80 Hz-8 kHz. Speech peaks sit ~19 dB above its loudness
# (bells ~14 dB), so a look-ahead limiter takes the highest ~8 dB of peaks off;
# otherwise the voice would clip at the common loudness.
voice() {
  local name=$1 text=$2
  espeak-ng -v ru -s 140 -w "$TMP/$name.espeak.wav" "$text"
  sx "$TMP/$name.espeak.wav" -e floating-point -b 32 "$TMP/$name.band.wav" \
    rate -v $SR highpass 80 lowpass 8000 gain -n -1
  ff -i "$TMP/$name.band.wav" -af "alimiter=limit=0.4:attack=4:release=40:level=false:latency=true" \
    -c:a pcm_f32le "$TMP/$name.lim.wav"
  sx "$TMP/$name.lim.wav" -e floating-point -b 32 "$TMP/$name.shaped.wav" gain -n -6 \
    silence 1 0 "${SILENCE_DB}d" reverse silence 1 0.01 "${SILENCE_DB}d" fade h 0.05 reverse
  level "$name" "$TMP/$name.shaped.wav"
}
make_voice_work_end() { voice voice_work_end "Погружение завершено. Время отдохнуть."; }
make_voice_break_end() { voice voice_break_end "Перерыв окончен. Пора за работу."; }

# ---------------------------------------------------------------- encode

MP3S="boxing_bell reception_bell school_bell bright_bell factory_whistle marimba gong singing_bowl garden_chimes irish_bell"
M4AS="voice_work_end voice_break_end"

for n in $MP3S $M4AS; do
  echo "rendering $n" >&2
  "make_$n"
done

for n in $MP3S; do
  lame --quiet --noreplaygain -V $MP3_VBR -m m -q 2 "$TMP/$n.src.wav" "$TMP/$n.mp3"
  mv -f "$TMP/$n.mp3" "$OUT/$n.mp3"
done
for n in $M4AS; do
  ff -i "$TMP/$n.src.wav" -map_metadata -1 -c:a aac -b:a ${AAC_KBPS}k -ac 1 \
    -fflags +bitexact -flags:a +bitexact "$TMP/$n.m4a"
  mv -f "$TMP/$n.m4a" "$OUT/$n.m4a"
done

# ---------------------------------------------------------------- verify
# Measured on the files as a browser gets them: decoded by ffmpeg, which honours
# the encoder-delay info (LAME tag, mp4 edit list) just like browsers do.

lead_ms() {
  local n0 n1 r
  r=$(sox --i -r "$1"); n0=$(sox --i -s "$1")
  sx "$1" "$TMP/lead.wav" silence 1 0 "${SILENCE_DB}d"
  n1=$(sox --i -s "$TMP/lead.wav")
  awk -v a="$n0" -v b="$n1" -v r="$r" 'BEGIN { printf "%.1f", (a - b) * 1000 / r }'
}

fail=0 total=0 lmin=999 lmax=-999
printf '\n%-22s %6s %6s %7s %7s %7s %7s %8s %8s\n' file dur_s rate_Hz size_kB RMS_dB peak_dB LUFS lead_src lead_dec
for f in $MP3S $M4AS; do
  n=$f; [[ $M4AS == *"$n"* ]] && f=$n.m4a || f=$n.mp3
  ff -i "$OUT/$f" -c:a pcm_s16le "$TMP/$n.dec.wav"
  st=$(sox "$TMP/$n.dec.wav" -n stats 2>&1)
  rms=$(awk '/^RMS lev dB/ { print $4 }' <<<"$st")
  pk=$(awk '/^Pk lev dB/ { print $4 }' <<<"$st")
  dur=$(sox --i -D "$TMP/$n.dec.wav")
  rate=$(ffprobe -v error -select_streams a -show_entries stream=sample_rate -of csv=p=0 "$OUT/$f")
  bytes=$(stat -c %s "$OUT/$f"); total=$((total + bytes))
  lu=$(lufs_of "$TMP/$n.dec.wav")
  ls=$(lead_ms "$TMP/$n.src.wav"); ld=$(lead_ms "$TMP/$n.dec.wav")
  printf '%-22s %6.2f %6s %7.1f %7s %7s %7s %6sms %6sms\n' "$f" "$dur" "$rate" \
    "$(awk -v b="$bytes" 'BEGIN { print b / 1024 }')" "$rms" "$pk" "$lu" "$ls" "$ld"
  read -r lmin lmax < <(awk -v a="$lmin" -v b="$lmax" -v l="$lu" 'BEGIN { print (l < a ? l : a), (l > b ? l : b) }')
  awk -v d="$dur" -v p="$pk" -v s="$ls" 'BEGIN { exit !(d >= 1.5 && d <= 4.05 && p <= -1 && s < 20) }' ||
    { echo "  ^ out of bounds (duration 1.5-4 s, peak <= -1 dBFS, lead < 20 ms)" >&2; fail=1; }
done
printf '\ntotal %.1f kB (limit 600 kB); loudness spread %s LU (%s .. %s LUFS, target %s)\n' \
  "$(awk -v b="$total" 'BEGIN { print b / 1024 }')" "$(awk -v a="$lmin" -v b="$lmax" 'BEGIN { print b - a }')" \
  "$lmin" "$lmax" "$TARGET_LUFS"
((total < 600 * 1024)) || { echo "too big" >&2; fail=1; }
awk -v a="$lmin" -v b="$lmax" 'BEGIN { exit !(b - a <= 1) }' || { echo "loudness spread > 1 LU" >&2; fail=1; }
exit $fail
