/** What the app root takes from the code after the first page (the task's entry is not its). */
export type AfterFirstPage = Pick<
  typeof import('../../afterFirstPage'),
  'RootNavigator' | 'PaperThemed'
>;
