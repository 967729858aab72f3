import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getUserDetails, type DetailedContact } from '../../domain/contacts';
import { ignore } from '../../domain/ignored';
import { getOrCreateLink, IconStyle, LinkType, openLink, type Link } from '../../domain/link';
import { detailsTexts } from '../../l10n/screens/details';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { Color, useAppTheme } from '../../theme';
import { assetImages } from '../assets';
import { AppText } from '../components/AppText';
import { AssetIconButton } from '../components/AssetIconButton';
import { CurrentProfileImage } from '../components/CurrentProfileImage';
import { LinkButton, LinkButtons } from '../components/LinkButtons';
import { NamePill } from '../components/NamePill';
import { useNetworkFailureReporter } from '../components/networkFailure';
import { useFailureReporter } from '../components/useFailureReporter';
import { useCoalescedReload } from '../components/useCoalescedReload';
import { useIfMounted } from '../components/useIfMounted';
import { UserNameRow } from '../components/UserNameRow';
import { useCloseWithResult } from '../navigation';

/** The page lies over the list it was opened from, which shows through darkened. */
const BACKDROP = Color.fromArgb(0xff000000).withAlpha(200).toCss();

interface Details {
  readonly contact: DetailedContact;
  /** The links to show, one per service in the services' order, blank handles left out. */
  readonly links: readonly Link[];
}

type Query =
  | { readonly state: 'running' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly details: Details };

async function loadDetails(id: number): Promise<Details> {
  const contact = await getUserDetails(id);
  const links = LinkType.values
    .map((type) => getOrCreateLink(contact, type))
    .filter((link) => !link.isEmpty);
  return { contact, links };
}

/**
 * Runs the query when the page is shown and again whenever it is drawn with other colours. A
 * colour change animates through many frames, so changes while a query runs share one more run
 * after it instead of one each; what was shown stays until the new answer is there.
 */
function useDetailsQuery(id: number): Query {
  const colours = useAppTheme().custom.data;
  const ifMounted = useIfMounted();
  const reportNetworkFailure = useNetworkFailureReporter();
  const [query, setQuery] = useState<Query>({ state: 'running' });

  const runQuery = useCoalescedReload(async () => {
    try {
      const details = await loadDetails(id);
      ifMounted(() => setQuery({ state: 'done', details }));
    } catch (error) {
      reportNetworkFailure(error);
      ifMounted(() => setQuery({ state: 'failed' }));
    }
  });

  useEffect(() => {
    void runQuery();
  }, [runQuery, id, colours]);
  return query;
}

/** Another user's picture, name and links, with the one action of ignoring them. */
export function DetailsPage({ id }: { readonly id: number }) {
  const texts = useScreenTexts(detailsTexts);
  const query = useDetailsQuery(id);
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {query.state === 'done' ? (
        <DetailsBody id={id} details={query.details} />
      ) : (
        <View style={styles.centre}>
          <AppText style={styles.status} accessibilityLiveRegion="polite">
            {query.state === 'running' ? texts.loading : texts.loadFailed}
          </AppText>
        </View>
      )}
    </View>
  );
}

function DetailsBody({ id, details }: { readonly id: number; readonly details: Details }) {
  const texts = useScreenTexts(detailsTexts);
  const { contact, links } = details;
  const ignoring = useIgnore(id);

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.picture}>
        <CurrentProfileImage
          size={192}
          path={contact.profileImage}
          accessibilityLabel={texts.picture(contact.name)}
          cornerButtons={[
            {
              key: 'ignore',
              alignment: { x: 1, y: 1 },
              node: (
                <AssetIconButton
                  source={assetImages['assets/icon/colored/delete.png']}
                  size={64}
                  onPress={ignoring.start}
                  disabled={ignoring.busy}
                  busy={ignoring.busy}
                  accessibilityLabel={texts.ignore}
                />
              ),
            },
          ]}
        />
      </View>
      <AppText style={styles.heading} accessibilityRole="header">
        {texts.heading}
      </AppText>
      <UserNameRow>
        <NamePill text={contact.name} />
      </UserNameRow>
      {links.length > 0 ? (
        <LinkButtons>
          {links.map((link) => (
            <LinkButton
              key={link.type.name}
              type={link.type}
              iconStyle={IconStyle.filled}
              accessibilityLabel={texts.openLink(link.type.label)}
              onPress={() => {
                // Whether anything could open it is not shown.
                void openLink(link);
              }}
            />
          ))}
        </LinkButtons>
      ) : null}
    </ScrollView>
  );
}

/**
 * Ignoring waits for all its requests, then closes the page with true so the list below reloads.
 * A request that got no answer leaves the page open (the ignore may not have happened) and says
 * so; any answer at all closes it.
 */
function useIgnore(id: number): { readonly busy: boolean; readonly start: () => void } {
  const closeWithResult = useCloseWithResult();
  const ifMounted = useIfMounted();
  const reportNetworkFailure = useNetworkFailureReporter();
  const reportFailure = useFailureReporter();
  const [busy, setBusy] = useState(false);
  const started = useRef(false);

  const _ignore = useCallback(async () => {
    if (started.current) return;
    started.current = true;
    setBusy(true);
    try {
      await ignore(id);
    } catch (error) {
      started.current = false;
      ifMounted(() => setBusy(false));
      if (reportNetworkFailure(error)) return;
      ifMounted(() => closeWithResult(true));
      reportFailure('Error while ignoring a user', error);
      return;
    }
    ifMounted(() => closeWithResult(true));
  }, [closeWithResult, id, ifMounted, reportFailure, reportNetworkFailure]);

  return { busy, start: () => void _ignore() };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKDROP },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  status: { fontSize: 18, textAlign: 'center' },
  list: { paddingBottom: 24 },
  picture: { marginTop: 24, marginBottom: 64 },
  heading: { fontSize: 24, textAlign: 'center' },
});
