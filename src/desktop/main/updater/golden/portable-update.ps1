$ErrorActionPreference = 'Stop'
$LogFile = 'C:\Users\u\AppData\Local\Temp\vexlochat-update.log'
$CurrentExe = 'C:\Users\O''Brien $HOME `id` %TEMP% [1] & ‘‘x’’\QuorlaChat.exe'
$TargetExe = 'C:\Users\O''Brien $HOME `id` %TEMP% [1] & ‘‘x’’\VexloChat.exe'
$Downloaded = 'C:\Users\u\AppData\Local\Temp\vexlochat-update-Ab12\vexlochat-update-1.3.0.exe'
$Backup = 'C:\Users\O''Brien $HOME `id` %TEMP% [1] & ‘‘x’’\VexloChat.backup-1.2.3.exe'
$Folder = 'C:\Users\O''Brien $HOME `id` %TEMP% [1] & ‘‘x’’'
$Rename = $true

function Write-Log([string]$Text) {
  $line = '[' + (Get-Date -Format 'yyyy-MM-dd HH:mm:ss') + '] ' + $Text
  Write-Host $line
  Add-Content -LiteralPath $LogFile -Value $line
}

try {
  Write-Log ('Running: ' + $CurrentExe)
  Write-Log ('Target: ' + $TargetExe)
  Write-Log ('Downloaded: ' + $Downloaded)
  Write-Log ('Backup: ' + $Backup)
  Write-Log ('Rename: ' + $Rename)
  Write-Log 'Waiting for VexloChat to exit...'
  Start-Sleep -Seconds 3
  $running = @(Get-Process -Name 'VexloChat', 'QuorlaChat' -ErrorAction SilentlyContinue)
  if ($running.Count -gt 0) {
    Write-Log ('Stopping ' + $running.Count + ' VexloChat process(es)')
    $running | Stop-Process -Force -ErrorAction SilentlyContinue
    Start-Sleep -Seconds 2
  }
  if (-not (Test-Path -LiteralPath $Downloaded -PathType Leaf)) { throw ('Downloaded update not found: ' + $Downloaded) }
  if (Test-Path -LiteralPath $CurrentExe -PathType Leaf) {
    Copy-Item -LiteralPath $CurrentExe -Destination $Backup -Force
    Write-Log 'Backup created'
  } else {
    Write-Log ('WARNING: running executable not found, no backup made: ' + $CurrentExe)
  }
  Copy-Item -LiteralPath $Downloaded -Destination $TargetExe -Force
  $newSize = (Get-Item -LiteralPath $Downloaded).Length
  $targetSize = (Get-Item -LiteralPath $TargetExe).Length
  if ($newSize -ne $targetSize) { throw ('Size mismatch: downloaded ' + $newSize + ', target ' + $targetSize) }
  Write-Log 'New version copied'
  if ($Rename) {
    Remove-Item -LiteralPath $CurrentExe -Force
    Write-Log 'Removed the former executable'
  }
  Remove-Item -LiteralPath $Downloaded -Force -ErrorAction SilentlyContinue
  Get-ChildItem -LiteralPath $Folder -Filter 'VexloChat.backup-*.exe' | Where-Object { $_.FullName -ne $Backup } | Remove-Item -Force -ErrorAction SilentlyContinue
  Start-Process -FilePath $TargetExe
  Write-Log 'Update complete'
} catch {
  Write-Log ('ERROR: ' + $_.Exception.Message)
  if (Test-Path -LiteralPath $Backup -PathType Leaf) {
    Write-Log 'Restoring the backup'
    Copy-Item -LiteralPath $Backup -Destination $CurrentExe -Force
    Start-Process -FilePath $CurrentExe
  }
  Read-Host 'Update failed. Press Enter to close'
}
