// The app's fonts, made at build time by scripts/fuentes-plugin.ts.
declare module 'virtual:fuentes.css';
