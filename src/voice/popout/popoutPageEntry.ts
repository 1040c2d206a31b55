// The pop-out window's own script, loaded from this site: the page's policy, which the blank
// window shares with its opener, allows no inline script. The name arrives as an attribute.
import { voicePopoutPage } from "./popoutPage";

voicePopoutPage(document.documentElement.getAttribute("data-channel-name") ?? "");
