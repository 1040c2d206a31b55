// The media layer the voice service runs on: the media server's client library. The browser
// tests' own build of the app puts their scripted room in this module's place.
export { livekitMedia as voiceMedia } from "./livekitRoom";
