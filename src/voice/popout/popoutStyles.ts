// The pop-out page's fixed style sheet; its colours come from the theme copied from the main window.
export const POPOUT_STYLES = `
html, body { margin: 0; padding: 0; height: 100%; }
body { overflow: hidden; background: var(--bg-primary, #1e1f22); color: var(--color-text, #e6e6e6); font: 14px system-ui, sans-serif; }
#popout-root { display: flex; flex-direction: column; height: 100%; }
.vp-notice { display: flex; align-items: center; justify-content: center; height: 100%; color: #8a8f98; font-size: 15px; }
.vp-header { display: flex; gap: 10px; align-items: center; padding: 8px 14px; background: var(--bg-secondary, #2b2d31); -webkit-app-region: drag; app-region: drag; }
.vp-header__name { font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.vp-header__count { color: var(--color-text-muted, #949ba4); font-size: 12px; }
.vp-stage { position: relative; flex: 1; min-height: 0; overflow: hidden; display: flex; flex-direction: column; justify-content: center; align-items: center; padding: 10px; box-sizing: border-box; }
.vp-grid { display: grid; gap: 8px; width: 100%; }
.vp-grid--single { max-width: 320px; }
.vp-tile { position: relative; aspect-ratio: 16 / 9; background: var(--bg-tertiary, #111214); border: 2px solid transparent; border-radius: 8px; overflow: hidden; cursor: pointer; }
.vp-tile:hover { border-color: rgba(255, 255, 255, 0.15); }
.vp-tile--speaking { border-color: #43b581; }
.vp-tile--focused { border-color: var(--accent, #5865f2); }
.vp-tile__pic { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.vp-tile__overlay { position: absolute; left: 0; right: 0; bottom: 0; display: flex; gap: 4px; align-items: center; padding: 14px 8px 4px; background: linear-gradient(transparent, rgba(0, 0, 0, 0.7)); font-size: 12px; }
.vp-tile__name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.vp-badge--streaming { color: #b084f5; }
.vp-badge--muted, .vp-badge--deafened { color: #f04747; }
.vp-live { background: #f04747; color: #fff; border-radius: 3px; padding: 0 5px; font-size: 11px; font-weight: 700; }
.vp-live--small { font-size: 9px; }
.vp-video { width: 100%; height: 100%; background: #000; }
.vp-video--contain { object-fit: contain; }
.vp-video--cover { object-fit: cover; }
.vp-video--mirror { transform: scaleX(-1); }
.vp-avatar { display: flex; align-items: center; justify-content: center; border-radius: 50%; overflow: hidden; background: var(--bg-secondary, #2b2d31); color: #fff; font-weight: 600; }
.vp-avatar__img { width: 100%; height: 100%; object-fit: cover; }
.vp-avatar--speaking { box-shadow: 0 0 0 3px #43b581; }
.vp-hint { margin-top: 12px; color: var(--color-text-muted, #949ba4); }
.vp-invite { margin-top: 10px; display: inline-flex; gap: 6px; align-items: center; padding: 6px 12px; border: 0; border-radius: 6px; background: var(--bg-tertiary, #111214); color: inherit; cursor: pointer; }
.vp-focused { display: flex; flex-direction: column; width: 100%; height: 100%; gap: 8px; }
.vp-focused__header { display: flex; gap: 8px; align-items: center; font-weight: 600; }
.vp-focused__main { position: relative; flex: 1; min-height: 0; background: #000; border-radius: 8px; overflow: hidden; display: flex; align-items: center; justify-content: center; }
.vp-focused__slot { width: 100%; height: 100%; }
.vp-focused__avatar { display: flex; flex-direction: column; align-items: center; gap: 10px; }
.vp-focused__name { font-size: 22px; font-weight: 600; }
.vp-focused__badge { position: absolute; top: 8px; left: 8px; padding: 2px 8px; border-radius: 4px; background: rgba(0, 0, 0, 0.6); font-size: 12px; }
.vp-focused__actions { position: absolute; top: 8px; right: 8px; display: none; gap: 6px; }
.vp-focused__main:hover .vp-focused__actions { display: flex; }
.vp-action { display: inline-flex; gap: 4px; align-items: center; padding: 4px 8px; border: 0; border-radius: 4px; background: rgba(0, 0, 0, 0.6); color: #fff; cursor: pointer; }
.vp-strip { display: flex; gap: 6px; overflow-x: auto; flex: none; }
.vp-tile--strip { flex: none; width: 120px; height: 90px; aspect-ratio: auto; }
.vp-controls { display: flex; align-items: center; gap: 10px; padding: 8px 12px; background: var(--bg-primary, #1e1f22); border-top: 1px solid rgba(255, 255, 255, 0.06); }
.vp-controls__left, .vp-controls__right { flex: 1; min-width: 0; display: flex; align-items: center; }
.vp-controls__right { justify-content: flex-end; }
.vp-controls__centre { display: flex; gap: 8px; align-items: center; }
.vp-status { display: flex; gap: 6px; align-items: center; min-width: 0; color: var(--color-text-secondary, #b5bac1); font-size: 12px; }
.vp-status__name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.vp-btn { width: 40px; height: 40px; border: 0; border-radius: 50%; background: var(--bg-tertiary, #111214); color: inherit; display: inline-flex; align-items: center; justify-content: center; cursor: pointer; }
.vp-btn:focus-visible, .vp-invite:focus-visible, .vp-action:focus-visible { outline: 2px solid var(--accent, #5865f2); outline-offset: 2px; }
.vp-btn--off { color: #f04747; }
.vp-btn--on { color: #43b581; }
.vp-btn--disconnect { width: 56px; border-radius: 20px; background: #f04747; color: #fff; }
.vp-ptt { padding: 2px 8px; border-radius: 4px; background: var(--bg-tertiary, #111214); font-size: 11px; font-weight: 700; }
.vp-ptt--active { background: #43b581; color: #fff; }
.vp-meter { width: 40px; height: 6px; border-radius: 3px; background: rgba(255, 255, 255, 0.1); overflow: hidden; }
.vp-meter__fill { height: 100%; width: 0; transition: width 50ms linear; }
.vp-preview { position: fixed; right: 12px; bottom: 70px; width: 120px; height: 90px; border-radius: 8px; overflow: hidden; z-index: 5; cursor: pointer; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.5); }
.vp-fullscreen { position: fixed; inset: 0; z-index: 20; background: #000; }
.vp-fullscreen__exit { position: absolute; top: 12px; right: 12px; border: 0; border-radius: 50%; width: 36px; height: 36px; background: rgba(0, 0, 0, 0.6); color: #fff; cursor: pointer; }
.vp-fullscreen__label { position: absolute; bottom: 16px; left: 50%; transform: translateX(-50%); padding: 4px 10px; border-radius: 4px; background: rgba(0, 0, 0, 0.6); }
.vp-volume-menu { position: fixed; z-index: 30; min-width: 200px; padding: 8px; border-radius: 6px; background: var(--bg-secondary, #2b2d31); box-shadow: 0 4px 16px rgba(0, 0, 0, 0.5); display: flex; flex-direction: column; gap: 6px; }
.vp-volume-menu__header { font-weight: 600; }
.vp-volume-menu__row { display: flex; flex-direction: column; gap: 4px; font-size: 12px; }
.vp-volume-menu__row input { accent-color: var(--accent, #5865f2); }
.vp-volume-menu__item { border: 0; background: none; color: inherit; text-align: left; padding: 4px; cursor: pointer; }
.vp-picker { position: fixed; inset: 0; z-index: 40; background: rgba(0, 0, 0, 0.7); display: flex; align-items: center; justify-content: center; }
.vp-picker__box { width: 90%; max-width: 700px; max-height: 80%; overflow: auto; padding: 16px; border-radius: 8px; background: var(--bg-primary, #1e1f22); }
.vp-picker__tabs { display: flex; gap: 6px; margin: 8px 0; }
.vp-picker__tab { border: 0; padding: 4px 10px; border-radius: 4px; background: var(--bg-tertiary, #111214); color: inherit; cursor: pointer; }
.vp-picker__tab--on { background: var(--accent, #5865f2); color: #fff; }
.vp-picker__cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 8px; }
.vp-picker__card { border: 2px solid transparent; border-radius: 6px; background: var(--bg-tertiary, #111214); color: inherit; padding: 6px; cursor: pointer; display: flex; flex-direction: column; gap: 4px; }
.vp-picker__card--on { border-color: var(--accent, #5865f2); }
.vp-picker__thumb { width: 100%; aspect-ratio: 16 / 9; object-fit: contain; background: #000; }
.vp-picker__name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.vp-picker__actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 12px; }
.vp-picker__share, .vp-picker__cancel { border: 0; padding: 6px 14px; border-radius: 4px; cursor: pointer; }
.vp-picker__share { background: var(--accent, #5865f2); color: #fff; }
.vp-picker__share:disabled { opacity: 0.5; cursor: not-allowed; }
`;
