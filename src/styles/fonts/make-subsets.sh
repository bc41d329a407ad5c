#!/bin/sh
# Cuts the kit's icon font (vant-icon.woff2) into the two subsets the build declares beside
# it (vite.config.ts, vantIconFont): the icons of the home tab's first screen, small enough
# to travel inside the stylesheet, and the icons the app names anywhere. Every other icon
# still comes from the whole font. Run after changing vant-icon-subsets.json, then commit.
# Needs fontTools with brotli (Debian: python3-fonttools python3-brotli).
set -eu
cd "$(dirname "$0")"
CSS=../../../node_modules/vant/es/icon/index.css
for face in first app; do
  unicodes=$(node -e '
    const fs = require("fs")
    const css = fs.readFileSync(process.argv[1], "utf8")
    const names = JSON.parse(fs.readFileSync("vant-icon-subsets.json", "utf8"))[process.argv[2]]
    const map = Object.fromEntries([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], m[2]]))
    console.log(names.map((n) => "U+" + map[n]).join(","))
  ' "$CSS" "$face")
  python3 -m fontTools.subset vant-icon.woff2 --unicodes="$unicodes" --flavor=woff2 --layout-features='' --no-hinting --output-file="vant-icon-$face.woff2"
done
