#!/bin/bash
LOG_FILE='/tmp/vexlochat-update.log'
CURRENT='/home/u/O'\''Brien $HOME `id` %TEMP% [1] & ‘x’/VexloChat-old.AppImage'
TARGET='/home/u/O'\''Brien $HOME `id` %TEMP% [1] & ‘x’/VexloChat.AppImage'
DOWNLOADED='/tmp/vexlochat-update-Ab12/vexlochat-update-1.3.0.AppImage'
BACKUP='/home/u/O'\''Brien $HOME `id` %TEMP% [1] & ‘x’/VexloChat.backup-1.2.3.AppImage'
FOLDER='/home/u/O'\''Brien $HOME `id` %TEMP% [1] & ‘x’'
APP_PID=4242

log() {
  local line="[$(date '+%Y-%m-%d %H:%M:%S')] $1"
  echo "$line"
  echo "$line" >> "$LOG_FILE"
}

size_of() { stat -c %s "$1" 2>/dev/null || stat -f %z "$1"; }

log "Running: $CURRENT"
log "Target: $TARGET"
log "Downloaded: $DOWNLOADED"
log "Backup: $BACKUP"
log "Waiting for VexloChat to exit..."
sleep 3
if kill -0 "$APP_PID" 2>/dev/null; then
  log "Stopping VexloChat (pid $APP_PID)"
  kill -9 "$APP_PID" 2>/dev/null
  sleep 2
fi
if [ ! -f "$DOWNLOADED" ]; then
  log "ERROR: downloaded update not found: $DOWNLOADED"
  exit 1
fi
if [ -f "$CURRENT" ]; then
  cp -f "$CURRENT" "$BACKUP" && log "Backup created"
else
  log "WARNING: running AppImage not found, no backup made: $CURRENT"
fi
if ! cp -f "$DOWNLOADED" "$TARGET"; then
  log "ERROR: could not copy the new version to $TARGET"
  if [ -f "$BACKUP" ]; then cp -f "$BACKUP" "$CURRENT"; fi
  exit 1
fi
chmod +x "$TARGET"
NEW_SIZE=$(size_of "$DOWNLOADED")
TARGET_SIZE=$(size_of "$TARGET")
if [ "$NEW_SIZE" != "$TARGET_SIZE" ]; then
  log "ERROR: size mismatch: downloaded $NEW_SIZE, target $TARGET_SIZE"
  cp -f "$BACKUP" "$CURRENT"
  chmod +x "$CURRENT"
  exit 1
fi
rm -f "$DOWNLOADED"
for old in "$FOLDER"/VexloChat.backup-*.AppImage; do
  if [ -e "$old" ] && [ "$old" != "$BACKUP" ]; then rm -f "$old"; fi
done
nohup "$TARGET" > /dev/null 2>&1 &
log "Update complete"
