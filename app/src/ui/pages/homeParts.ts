// What the screens after the login need, in one bundle loaded on demand: the tabs, their pages
// and the pages the root stack opens over them. Split further, the code they share would go
// into the first bundle.
export { ContactsFolder } from './ContactsFolder';
export { DetailsPage } from './DetailsPage';
export { HomeTabArea } from './HomeTabArea';
