// Stylesheets are bundled for the browser build only; they export nothing to code.
declare module '*.css';
