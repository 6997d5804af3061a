// The app's fonts, made at build time by build/fuentes-plugin.ts.
declare module 'virtual:fuentes.css';
