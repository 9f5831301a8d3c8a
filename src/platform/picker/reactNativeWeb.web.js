// The web picker of @react-native-picker/picker needs only this member of react-native-web, but
// imports the whole package for it, which would put every react-native-web component (lists,
// animations, modals …) into the first screen's bundle. metro.config.js points it here instead.
import './pickerSize.css';

export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
