import { RootNavigator } from '../navigation/RootNavigator';
import { PaperThemed } from '../PaperThemed';
import type { AfterFirstPage } from './afterFirstPageTypes';
import type { OnDemandPart } from './onDemandPart';

const afterFirstPage: AfterFirstPage = { RootNavigator, PaperThemed };

/** On the phone the code after the first page is in the app's one bundle: at hand from the start. */
export const afterFirstPagePart: OnDemandPart<AfterFirstPage> = {
  loaded: () => afterFirstPage,
  load: () => Promise.resolve(afterFirstPage),
};
