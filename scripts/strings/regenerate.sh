#!/bin/sh
# Regenerates the English table files from the string chapters: regenerate.sh <spec-dir>
set -e
spec="$1"
tmp=$(mktemp -d)
npx tsx scripts/strings/extractKeys.ts "$spec/piece-07.md" "$tmp/keys.json"
npx tsx scripts/strings/extractScreenQuotes.ts "$tmp/screen.json" "$spec"/piece-0[1-7].md
npx tsx scripts/strings/generateTables.ts "$tmp/keys.json" "$tmp/screen.json"
rm -r "$tmp"
