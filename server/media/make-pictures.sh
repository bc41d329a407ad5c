#!/bin/sh
# Makes the stand-in's committed pictures; run by hand after adding a drama or a picture,
# then commit what it wrote. Needs ImageMagick, cwebp and the Noto Serif CJK fonts
# (Debian: imagemagick webp fonts-noto-cjk).
#
#   covers/<courseId>.jpg         one poster per demo drama, 330 × 480, bearing its own title
#   sized/<dir>/<name>-<w>.webp   WebP copies of the raster pictures at the widths a card asks
#                                 for, and one at full size (media.ts picks among them)
set -eu
export LC_ALL=C.UTF-8
cd "$(dirname "$0")"
FONT=Noto-Serif-CJK-SC-Bold

# id|title|top-left colour|bottom-right colour
cover_list() {
  cat <<'EOF'
11|都市夜归人|#1b2a4a|#c0703a
12|凤鸣九天|#5a1010|#d9a441
13|甜心总裁别跑|#b8476e|#f6c1c9
14|逆天改命|#0f1d3d|#6b3fa0
15|雾城疑案|#2b3138|#8a9aa6
16|我家老爸不靠谱|#e0703a|#f7d36b
17|九霄仙途|#1c3b5e|#9fd3e6
18|归来之复仇千金|#2a0c18|#a3263f
19|小镇医生|#2f6b4f|#cfe6b8
20|长安少年行|#6b2a10|#e8b86a
21|心动信号|#5b7fd6|#f3b6d6
22|暗夜追凶|#0b0e14|#3e4a5c
23|战神归来|#3a0a0a|#c2481e
24|青丘狐缘|#7a2e6e|#f2a3b8
25|面馆里的春天|#8a5a2b|#f4d9a6
26|豪门复仇记|#1a1420|#8c6a2e
27|闪婚后我成了首富夫人|#9b2d5a|#f0b48c
28|龙王归来|#0e2a3a|#2f8fa6
29|我在古代开书院|#4a3a22|#d8c28f
30|月下归人|#101838|#6f6aa8
31|晴空小院|#3f8fd2|#bfe7f2
32|一念花开|#c2416e|#f8d0dd
33|风起长河|#2a3a2a|#9a8a5a
34|星光下的约定|#1d1b4a|#d48bd0
EOF
}

cover_list | while IFS='|' read -r id title from to; do
  out="covers/$id.jpg"
  [ -f "$out" ] && continue
  len=$(printf '%s' "$title" | wc -m)
  # the title stays inside the frame: smaller type for a longer title, two lines past eight characters
  if [ "$len" -le 5 ]; then size=40; elif [ "$len" -le 6 ]; then size=36; elif [ "$len" -le 7 ]; then size=32; else size=30; fi
  text="$title"
  if [ "$len" -gt 8 ]; then
    half=$(( (len + 1) / 2 ))
    text="$(printf '%s' "$title" | cut -c1-$((half * 3)))
$(printf '%s' "$title" | cut -c$((half * 3 + 1))-)"
  fi
  convert -size 330x480 -define gradient:direction=SouthEast "gradient:$from-$to" \
    -fill none -stroke 'rgba(255,255,255,0.42)' -strokewidth 2 -draw 'rectangle 24,24 305,455' -stroke none \
    -font "$FONT" -pointsize "$size" -interline-spacing 6 -gravity center \
    -fill 'rgba(0,0,0,0.55)' -annotate +2+84 "$text" \
    -fill white -annotate +0+82 "$text" \
    -quality 88 -sampling-factor 4:2:0 -strip "$out"
done

# the WebP copies: widths a card box asks for (media.ts SIZED_WIDTHS), and the full size
mkdir -p sized/covers
for src in covers/*.jpg; do
  dir=$(dirname "$src")
  name=$(basename "$src" | sed 's/\.[^.]*$//')
  full=$(identify -format '%w' "$src")
  for w in 160 240 "$full"; do
    [ "$w" -gt "$full" ] && continue
    out="sized/$dir/$name-$w.webp"
    [ -f "$out" ] && [ "$out" -nt "$src" ] && continue
    cwebp -quiet -q 80 -m 6 -resize "$w" 0 "$src" -o "$out"
  done
done
