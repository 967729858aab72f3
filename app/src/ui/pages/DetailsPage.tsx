import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DetailedContact } from '../../domain/contacts';
import { IconStyle, LinkType, openLink, type Link } from '../../domain/link';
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
import { UserNameRow } from '../components/UserNameRow';
import { useIgnoreUser, useUserDetails, type UserDetailsQuery } from '../data';
import { useCloseWithResult } from '../navigation';

/** The page lies over the list it was opened from, which shows through darkened. */
const BACKDROP = Color.fromArgb(0xff000000).withAlpha(200).toCss();

/** The links to show, one per service in the services' order, blank handles left out. */
function shownLinks(contact: DetailedContact): readonly Link[] {
  return LinkType.values
    .map((type) => contact.links.find((link) => link.type === type))
    .filter((link): link is Link => link !== undefined && !link.isEmpty);
}

/**
 * Asks for the user when the page is shown and again whenever it is drawn with other colours;
 * a request without any answer says so.
 */
function useDetailsQuery(id: number): UserDetailsQuery {
  const colours = useAppTheme().custom.data;
  const reportNetworkFailure = useNetworkFailureReporter();
  const query = useUserDetails(id, colours);
  const error = query.state === 'failed' ? query.error : null;
  useEffect(() => {
    if (error) reportNetworkFailure(error);
  }, [error, reportNetworkFailure]);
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
        <DetailsBody id={id} contact={query.contact} />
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

function DetailsBody({ id, contact }: { readonly id: number; readonly contact: DetailedContact }) {
  const texts = useScreenTexts(detailsTexts);
  const links = useMemo(() => shownLinks(contact), [contact]);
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
        <NamePill text={contact.name} wrap />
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
  const reportNetworkFailure = useNetworkFailureReporter();
  const reportFailure = useFailureReporter();
  const { ignoreUser, ignoring } = useIgnoreUser();

  const _ignore = (): void => {
    if (ignoring) return;
    ignoreUser(id, {
      onSuccess: () => closeWithResult(true),
      onError: (error) => {
        if (reportNetworkFailure(error)) return;
        closeWithResult(true);
        reportFailure('Error while ignoring a user', error);
      },
    });
  };

  return { busy: ignoring, start: _ignore };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKDROP },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  status: { fontSize: 18, textAlign: 'center' },
  list: { paddingBottom: 24 },
  picture: { marginTop: 24, marginBottom: 64 },
  heading: { fontSize: 24, textAlign: 'center' },
});
