// The toast page. Every text it shows is set as text, never as markup: titles and bodies come
// from other people's messages.
(() => {
  const q = new URLSearchParams(location.search);
  const api = window.notificationAPI;
  const notifId = q.get("notifId") || "";
  const tag = q.get("tag") || "";
  const $ = (sel) => document.querySelector(sel);
  const title = q.get("title") || "New Message";
  $(".toast-title").textContent = title;
  $(".toast-body").textContent = q.get("body") || "";
  $(".toast-context").textContent = [q.get("server"), q.get("channel")].filter(Boolean).join(" · ");
  const avatar = q.get("avatar") || "";
  const image = $(".toast-avatar-image");
  const initials = $(".toast-avatar-initials");
  // Only https and data:image addresses reach the image; any other value, including none, shows
  // initials instead.
  if (/^(https:\/\/|data:image\/)/i.test(avatar)) {
    image.src = avatar;
    image.hidden = false;
  } else {
    // Falls back from the given initials to the title's first character, then to "?", and keeps at
    // most 4 characters.
    initials.textContent = (q.get("avatarInitials") || title.trim().charAt(0) || "?").slice(0, 4);
    const colour = q.get("avatarColor") || "";
    if (/^#[0-9a-f]{3,8}$/i.test(colour)) $(".toast-avatar").style.background = colour;
  }
  const close = () => api && api.notificationClose(notifId);
  $(".toast").addEventListener("click", () => api && api.notificationClicked(notifId, tag));
  $(".toast-close").addEventListener("click", (event) => {
    // Stops the click from bubbling to the toast, which would also report the notification as
    // clicked.
    event.stopPropagation();
    close();
  });
  // A duration that is missing, zero or not a number becomes 5000 ms.
  const duration = Number(q.get("duration")) || 5000;
  let timer = setTimeout(close, duration);
  if (api) {
    api.onUpdate((update) => {
      if (update && typeof update.body === "string") $(".toast-body").textContent = update.body;
      // Any update restarts the full countdown, even one that carries no text body.
      clearTimeout(timer);
      timer = setTimeout(close, duration);
    });
  }
})();
