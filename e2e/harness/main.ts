// A page made of the client core alone, for browser tests of flows whose screens come later.
import apiClient, * as client from "../../src/core/api/apiClient";
import { messagesApi } from "../../src/core/api/messagesApi";
import { usersApi } from "../../src/core/api/usersApi";
import { createMessageNonce } from "../../src/core/model/message";
import { SendState, MessageType } from "../../src/core/model/enums";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useMessageStore } from "../../src/core/stores/useMessageStore";
import { useServerStore } from "../../src/core/stores/useServerStore";
import { loadSettingsFromServer, useSettingsStore } from "../../src/core/stores/useSettingsStore";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";

const core = {
  apiClient,
  client,
  messagesApi,
  usersApi,
  createMessageNonce,
  SendState,
  MessageType,
  useAuthStore,
  useMessageStore,
  useServerStore,
  useSettingsStore,
  loadSettingsFromServer,
};

declare global {
  interface Window {
    vexloCore: typeof core;
  }
}

window.vexloCore = core;
document.body.dataset.ready = "true";
