// The faces the font presets name, served from the page's own origin: latin only, in the weights
// the interface sets. They arrive with the theme engine, after the first paint, and swap in.
import "@fontsource/rajdhani/latin-400.css";
import "@fontsource/rajdhani/latin-500.css";
import "@fontsource/rajdhani/latin-600.css";
import "@fontsource/rajdhani/latin-700.css";
// Avatar initials and display names are drawn at 600 and 700.
import "@fontsource/orbitron/latin-600.css";
import "@fontsource/orbitron/latin-700.css";
import "@fontsource/share-tech-mono/latin-400.css";
