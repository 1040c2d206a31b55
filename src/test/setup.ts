// Shared by every unit test file.
import { configure } from "@testing-library/dom";

// A full run keeps every core busy; a screen that settles within a second alone can take longer there.
configure({ asyncUtilTimeout: 5000 });
