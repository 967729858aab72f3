// Named, so that the snack bar's modules load where one is first drawn rather than with the
// provider's module (a default import is required as its importing module loads).
export { default as PaperSnackbar } from 'react-native-paper/lib/module/components/Snackbar';
