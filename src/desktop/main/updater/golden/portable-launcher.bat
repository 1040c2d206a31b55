@echo off
chcp 65001 > nul
echo Starting VexloChat update...
powershell.exe -ExecutionPolicy Bypass -NoProfile -File "C:\Users\u\AppData\Local\Temp\vexlochat-update-Ab12\vexlochat-update.ps1"
exit
