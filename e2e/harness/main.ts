// A page made of the client core alone, for browser tests of flows whose screens come later.
import apiClient, * as client from "../../src/core/api/apiClient";
import { usersApi } from "../../src/core/api/usersApi";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useServerStore } from "../../src/core/stores/useServerStore";

const core = { apiClient, client, usersApi, useAuthStore, useServerStore };

declare global {
  interface Window {
    vexloCore: typeof core;
  }
}

window.vexloCore = core;
document.body.dataset.ready = "true";
