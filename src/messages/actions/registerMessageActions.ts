// Loaded with the message list: plugs the actions and the embed layout into every message item.
import { registerMessageItemSlots } from "../item/messageItemSlots";
import { layoutMessage } from "../embedPlacement/embedPlacement";
import { useMessageActions } from "./useMessageActions";

registerMessageItemSlots({ useActions: useMessageActions, layoutMessage });
