#!/bin/sh
# Makes the two media files the stand-in servers send, once, with Debian's ffmpeg:
#   tools/servers/assets/clip.mp4  a 3 s, 320x180 H.264 test-pattern clip (every ".mp4" status name)
#   tools/servers/assets/tone.ogg  an 8 s Vorbis tone sequence that the stream server loops live
# Both are committed, so nobody needs ffmpeg afterwards; run this only to make them anew.
# The sound is eight short notes, so a listener hears the loop go round and hears where it joined.
set -eu
cd "$(dirname "$0")/assets"
if ! command -v ffmpeg >/dev/null 2>&1; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "ffmpeg not found: install it with 'sudo apt-get install ffmpeg' and run this again" >&2
    exit 1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ffmpeg >/dev/null
fi

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=15:duration=3" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=3" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -preset veryslow \
  -c:a aac -b:a 24k -ac 1 -shortest -movflags +faststart -map_metadata -1 \
  clip.mp4

# C major scale, one second per note, with a soft start and end on each note so the loop has no click.
notes="262 294 330 349 392 440 494 523"
inputs=""
filter=""
i=0
for f in $notes; do
  inputs="$inputs -f lavfi -i sine=frequency=$f:sample_rate=22050:duration=1"
  filter="$filter[$i:a]afade=t=in:d=0.05,afade=t=out:st=0.9:d=0.1[n$i];"
  i=$((i + 1))
done
joined=""
j=0
while [ $j -lt $i ]; do joined="$joined[n$j]"; j=$((j + 1)); done
# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -y $inputs \
  -filter_complex "${filter}${joined}concat=n=$i:v=0:a=1,volume=0.5[out]" -map "[out]" \
  -c:a libvorbis -q:a 0 -ac 1 -map_metadata -1 \
  tone.ogg
ls -l clip.mp4 tone.ogg
