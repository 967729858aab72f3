import { vibesTexts } from '../../../l10n/screens/vibes';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useActiveVibes } from '../../data';
import { UserList } from '../contacts/UserList';
import { VibesNotice } from './VibesNotice';

/**
 * The people heard in the last five minutes. A reload that finds the same people in the same
 * order changes nothing, so their rows are not built again for it.
 */
export function ActiveList() {
  const texts = useScreenTexts(vibesTexts);
  const { ids } = useActiveVibes();

  if (ids === null) return <VibesNotice text={texts.loadingVibes} />;
  if (ids.length === 0) return <VibesNotice text={texts.noVibes} />;
  return <UserList ids={ids} />;
}
