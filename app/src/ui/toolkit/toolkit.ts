// The toolkit's components the first page's own code may draw later: the snack bar, the
// progress ring and their theme. In the browser they come with the bundle loaded after the
// first page, so the first page loads without the toolkit's modules.
export { default as PaperSnackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as PaperProgressRing } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { PaperThemed } from '../PaperThemed';
