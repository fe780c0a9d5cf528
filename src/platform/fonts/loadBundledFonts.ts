// The font files the app draws with: only the weights and the scripts in use, and an icon font
// cut down at build time to the glyphs the app definition names.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/lato/latin-700.css';
import './generated/iconFont.css';
