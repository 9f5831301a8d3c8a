// The exhibit's page comes with the rest of the guide, which the web fetches apart from the
// first-run setup (src/entry/guide.web.tsx). A chunk of its own would not pay there: the web
// export moves whatever two fetched-apart chunks share into a file every start loads, and the
// page shares the navigation library with the guide.
export { ItemDetailsScreen } from '../screens/ItemDetailsScreen';
