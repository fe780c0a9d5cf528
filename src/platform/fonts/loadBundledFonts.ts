// The font files the app draws with: only the weights and the script in use, each cut at build
// time into its printable ASCII and the rest of its latin characters (fetched only when shown),
// and an icon font cut down to the glyphs the app definition names.
import './generated/textFonts.css';
import './generated/iconFont.css';
