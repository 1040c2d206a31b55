@echo off
chcp 65001 > nul
timeout /t 3 /nobreak > nul
start "" /wait "C:\Users\u\AppData\Local\Temp\vexlochat-update-Ab12\vexlochat-update-1.3.0.exe" /S
start "" "C:\Users\u\AppData\Local\Programs\100%% VexloChat\VexloChat.exe"
(goto) 2>nul & del "%~f0"
