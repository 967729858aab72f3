import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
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
import { FilledButton } from '../components/FilledButton';
import { IgnoreConfirmDialog } from '../components/IgnoreConfirmDialog';
import { LinkButton, LinkButtons } from '../components/LinkButtons';
import { NamePill } from '../components/NamePill';
import { useNetworkFailureReporter } from '../components/networkFailure';
import { UserNameRow } from '../components/UserNameRow';
import { useIgnoreUser, useUserDetails, type UserDetailsQuery } from '../data';
import { TAB_ROOT, useCloseWithResult } from '../navigation';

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

/**
 * Leaves the page: back to the page below, or, when the page is the only one (opened alone by a
 * link), on to the home screen in its place.
 */
function useLeavePage(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(TAB_ROOT));
  }, [navigation]);
}

/** Another user's picture, name and links, with the one action of ignoring them. */
export function DetailsPage({ id }: { readonly id: number }) {
  const texts = useScreenTexts(detailsTexts);
  const theme = useAppTheme();
  const query = useDetailsQuery(id);
  const insets = useSafeAreaInsets();
  const leave = useLeavePage();
  // Held by the page itself, so leaving it in any state tells the list below.
  const closeWithResult = useCloseWithResult();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {query.state === 'done' ? (
        <DetailsBody id={id} contact={query.contact} closeWithResult={closeWithResult} />
      ) : (
        <View style={styles.centre}>
          <AppText style={styles.status} accessibilityLiveRegion="polite">
            {query.state === 'running' ? texts.loading : texts.loadFailed}
          </AppText>
          {query.state === 'failed' ? (
            // Nothing else on the page answers a tap, and a link may have opened it alone.
            <FilledButton label={texts.back} color={theme.colors.primary} onPress={leave} />
          ) : null}
        </View>
      )}
    </View>
  );
}

function DetailsBody({
  id,
  contact,
  closeWithResult,
}: {
  readonly id: number;
  readonly contact: DetailedContact;
  readonly closeWithResult: (result: boolean) => void;
}) {
  const texts = useScreenTexts(detailsTexts);
  const links = useMemo(() => shownLinks(contact), [contact]);
  const { ignoreUser, ignoring } = useIgnoreUser();
  const [asking, setAsking] = useState(false);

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
                  onPress={() => setAsking(true)}
                  disabled={ignoring}
                  busy={ignoring}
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
      <IgnoreConfirmDialog
        visible={asking}
        name={contact.name}
        onConfirm={(callbacks) => ignoreUser(id, callbacks)}
        busy={ignoring}
        // Only an ignore the backend accepted closes the page, so the list below reloads.
        onIgnored={() => {
          setAsking(false);
          closeWithResult(true);
        }}
        onDismiss={() => setAsking(false)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKDROP },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 24 },
  status: { fontSize: 18, textAlign: 'center' },
  list: { paddingBottom: 24 },
  picture: { marginTop: 24, marginBottom: 64 },
  heading: { fontSize: 24, textAlign: 'center' },
});
