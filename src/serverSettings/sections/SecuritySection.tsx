// Not built yet: the section says so.
export { default } from "./UnavailableSection";
