// The call view's pop-out button opens the same voice pop-out window as the channel view.
import { registerCallPopoutHook } from "../calls/callPopout";
import { useVoicePopout } from "./useVoicePopout";

registerCallPopoutHook(() => ({ available: true, ...useVoicePopout() }));
