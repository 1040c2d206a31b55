// The checklist page's entry: it loads nothing of the client.
import { testData } from "./checklistData";
import { mountChecklist } from "./checklistPage";
import "./checklist.css";

const root = document.getElementById("checklist");
if (root) mountChecklist(root, { storage: localStorage, data: testData });
