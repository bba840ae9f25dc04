#!/usr/bin/env bash
# Makes the stand-in's sample lesson video: a few seconds of a synthetic moving picture and a tone,
# H.264 + AAC, as one MP4 and as HLS in one-second segments. The output is committed, so running the
# server or its tests never needs an encoder; run this only to make the files anew (needs ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/../server/media"
rm -rf sample.mp4 hls
mkdir hls
SECONDS_LONG=4
# segments end in .m2ts, not .ts: the type checker and the formatters take .ts files for TypeScript
SOURCE=(-f lavfi -i "testsrc2=size=320x180:rate=24:duration=${SECONDS_LONG}"
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=${SECONDS_LONG}")
CODECS=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 34
  -g 24 -keyint_min 24 -sc_threshold 0 -c:a aac -b:a 48k -ac 1 -shortest -map_metadata -1)
ffmpeg -hide_banner -loglevel error -y "${SOURCE[@]}" "${CODECS[@]}" -movflags +faststart sample.mp4
ffmpeg -hide_banner -loglevel error -y "${SOURCE[@]}" "${CODECS[@]}" \
  -f hls -hls_time 1 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename 'hls/seg-%d.m2ts' hls/index.m3u8
ls -l sample.mp4 hls
