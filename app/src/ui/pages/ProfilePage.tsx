/*
 * Shows the user's own profile and saves an edit as soon as its dialog is submitted. A tap on the
 * name or a link fills `editing`, which opens the text dialog; its submit merges the value into
 * the edits, keeps them as `draft` and sends the merged profile. What is on screen comes from
 * `shownEdits`, which prefers the draft while the fetched profile it was made on is still the
 * current one. A refused or failed save drops its draft, so the page falls back to the fetched
 * profile. The picture goes its own way, through a source dialog and an upload whose outcome picks
 * the message.
 */
import { useCallback, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { forceLogout } from '../../auth';
import { IconStyle, LinkType } from '../../domain/link';
import type { Profile } from '../../domain/profile';
import type { PictureSource, PictureUploadResult } from '../../domain/profilePicture';
import { profileTexts } from '../../l10n/screens/profile';
import { writeFailureTexts } from '../../l10n/screens/writeFailures';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { initLogging } from '../../logger';
import { useAppTheme } from '../../theme';
import { assetImages } from '../assets';
import { AccountEntries } from '../components/account/AccountEntries';
import { AppText } from '../components/AppText';
import { AssetIconButton } from '../components/AssetIconButton';
import { CurrentProfileImage } from '../components/CurrentProfileImage';
import { EditTextDialog, type EditRequest } from '../components/EditTextDialog';
import { FolderEditButton } from '../components/folders/FolderEditButton';
import { LinkButton, LinkButtons } from '../components/LinkButtons';
import { NamePill } from '../components/NamePill';
import { PictureSourceDialog } from '../components/PictureSourceDialog';
import { ProgressOverlay } from '../components/ProgressOverlay';
import { useReloadAware, type ReloadAware } from '../components/reload_aware';
import { _ReportDialog } from '../components/ReportDialog';
import { ReportIcon } from '../components/ReportIcon';
import { isNetworkError } from '../components/networkFailure';
import { useSnackbar } from '../components/snackbar';
import { ThemeEditButton } from './ThemeEditButton';
import { useFailureReporter } from '../components/useFailureReporter';
import { UserNameRow } from '../components/UserNameRow';
import {
  editedProfile,
  handleOf,
  useProfile,
  useSaveProfile,
  useUploadProfilePicture,
  type ProfileEdits,
} from '../data';
import { useMountEffect } from '../data/useMountEffect';

/** The backend's limits: longer texts would be refused as a whole. */
const MAX_NAME_LENGTH = 100;
const MAX_HANDLE_LENGTH = 200;

/** The user's edits, on top of the profile they were made on. */
interface Draft extends ProfileEdits {
  /**
   * Compared by identity, so it must be the very object `useProfile` returned, not a copy of it.
   */
  readonly base: Profile;
}

/** What the page shows: the draft while it belongs to the profile shown, else the profile. */
function shownEdits(profile: Profile, draft: Draft | null): ProfileEdits {
  // A null draft fails this test and falls through to the profile. Once a fetch puts another
  // object in place, the draft stops matching, even if the contents are equal, so old edits leave
  // the screen without being cleared from the state.
  if (draft?.base === profile) return draft;
  return {
    name: profile.name,
    handles: new Map(LinkType.values.map((type) => [type, handleOf(profile, type)])),
  };
}

/**
 * Keys into the page's texts; `_pickImage` uses them to find the sentence for a refusal.
 */
type RefusalMessage = 'pictureTooLarge' | 'notAPicture' | 'uploadFailed';

/** What the page says for each way the backend can refuse a picture. */
const UPLOAD_REFUSALS: Record<Exclude<PictureUploadResult, 'stored'>, RefusalMessage> = {
  tooLarge: 'pictureTooLarge',
  notAPicture: 'notAPicture',
  refused: 'uploadFailed',
};

/**
 * Writes to the log without telling the user and without making the caller wait for the logger.
 * `_save` calls it after showing its own message.
 */
function logFailure(message: string, error: unknown): void {
  void initLogging().then((logger) => logger.error(message, error));
}

/**
 * The own profile: picture, name and the handles on every service, each edited in a dialog and
 * saved at once; with the entries to the colours, folders, reports and the logout.
 */
export function ProfilePage({ ref }: { readonly ref?: Ref<ReloadAware> }) {
  const texts = useScreenTexts(profileTexts);
  const failureTexts = useScreenTexts(writeFailureTexts);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const snackbar = useSnackbar();
  const reportFailure = useFailureReporter();
  const { profile, reload: reloadProfile } = useProfile();
  const saveProfile = useSaveProfile();
  const picture = useUploadProfilePicture();
  const [draft, setDraft] = useState<Draft | null>(null);
  const [editing, setEditing] = useState<EditRequest | null>(null);
  const [choosingPicture, setChoosingPicture] = useState(false);
  const [reporting, setReporting] = useState(false);

  // Null until a profile has arrived; until then no link buttons are drawn and the name pill is
  // disabled.
  const shown = profile ? shownEdits(profile, draft) : null;
  const name = shown?.name ?? '';

  // Shared by the mount, the parent's ref and a refused save. It handles its own failure, so those
  // callers have no promise to look after, and it keeps its identity until one of the two
  // dependencies changes.
  const reload = useCallback(() => {
    // The page keeps what it shows.
    reloadProfile().catch((error: unknown) =>
      reportFailure('Error while loading the profile', error),
    );
  }, [reloadProfile, reportFailure]);
  useReloadAware(ref, reload);
  useMountEffect(reload);

  /**
   * Sends the profile with the edits; the edited values stay shown until the answer. A save
   * that is refused or gets no answer says so and shows again what the backend holds.
   */
  const _save = (base: Profile, edits: ProfileEdits): void => {
    // A new object for each save, so that `dropDraft` can tell this draft from a later one by
    // identity. Example: a new name is sent, then a new handle. If the name's save fails,
    // `current` is already the handle's draft and stays; it still carries the new name, because it
    // was built on the values then shown.
    const sent: Draft = { base, ...edits };
    setDraft(sent);
    // A later edit made meanwhile stays shown; it is on its way with its own save.
    const dropDraft = (): void => setDraft((current) => (current === sent ? null : current));
    saveProfile(editedProfile(base, edits), {
      // An answer is not yet a success: `accepted` is false when the profile was refused. After an
      // accepted save the draft is left in place, so the page does not jump back to the old values
      // while the old profile object is still in use.
      onSuccess: (accepted) => {
        if (accepted) {
          snackbar.show(texts.saved, 'success');
          return;
        }
        snackbar.show(failureTexts.profileNotSaved, 'failure');
        dropDraft();
        reload();
      },
      // Without an answer the profile last fetched is the best known stored one; a reload
      // now would only fail again.
      onError: (error) => {
        snackbar.show(failureTexts.profileNotSaved, 'failure');
        // A network failure gets the message alone; other errors are logged as well.
        if (!isNetworkError(error)) logFailure('Error while saving the profile', error);
        dropDraft();
      },
    });
  };

  // Opens the dialog for a single text. `apply` says where the submitted value belongs in the
  // edits, so the name and the handles share one path into `_save`. Nothing opens before the
  // profile is loaded.
  const _showEditDialog = (
    title: string,
    text: string,
    apply: (edits: ProfileEdits, value: string) => ProfileEdits,
    limits: Pick<EditRequest, 'maxLength' | 'requiredMessage'>,
  ): void => {
    if (!profile || !shown) return;
    // Both are held from the moment of opening, so a reload behind the open dialog cannot change
    // what the value is merged into, and `base` and `before` stay a matching pair.
    const base = profile;
    const before = shown;
    setEditing({
      title,
      text,
      ...limits,
      onSubmit: (value) => _save(base, apply(before, value)),
    });
  };

  const _editName = (): void => {
    // The backend refuses a blank name, so the dialog asks for one instead of losing the edit.
    _showEditDialog(texts.name, name, (edits, value) => ({ ...edits, name: value }), {
      maxLength: MAX_NAME_LENGTH,
      requiredMessage: texts.nameRequired,
    });
  };

  // The map is copied before `set`, because the one in `edits` may belong to a draft already sent
  // and on screen; changing it in place would alter that draft afterwards. Unlike the name, a
  // handle is passed no `requiredMessage`.
  const _editLink = (type: LinkType, handle: string): void => {
    _showEditDialog(
      type.label,
      handle,
      (edits, value) => ({ ...edits, handles: new Map(edits.handles).set(type, value) }),
      { maxLength: MAX_HANDLE_LENGTH },
    );
  };

  // Runs one picture change at a time; a pick made while another is running is ignored. The source
  // dialog stays open, told that it is busy, until one of the two callbacks closes it.
  const _pickImage = (source: PictureSource): void => {
    if (picture.busy) return;
    picture.change(source, {
      onSuccess: (change) => {
        setChoosingPicture(false);
        if (change.outcome === 'unreadable') {
          snackbar.show(texts.pictureUnreadable, 'failure');
          reportFailure('Error while cropping the profile picture', change.error);
        } else if (change.outcome !== 'cancelled' && change.outcome !== 'stored') {
          // Cancelling and success need no message, and an unreadable picture has its own above.
          // What is left is a refusal, looked up in two steps: 'tooLarge' gives 'pictureTooLarge',
          // which selects the text.
          snackbar.show(texts[UPLOAD_REFUSALS[change.outcome]], 'failure');
        }
      },
      onError: (error) => {
        setChoosingPicture(false);
        reportFailure('Error while changing the profile picture', error);
      },
    });
  };

  // Opens the choice of source; the upload itself begins in `_pickImage`.
  const _uploadProfile = (): void => setChoosingPicture(true);
  const _logout = (): void => forceLogout();
  const _openReportDialog = (): void => setReporting(true);

  // The vertical positions depend on each other. With a top inset of 24, the logout button covers
  // 32 to 96, the list starts at 104 and its content at 120, because the padding is 96 - 80 = 16.
  // A different button size needs a new `LOGOUT_STRIP`.
  return (
    <View style={styles.page}>
      {/* Above the list on screen, so first for the keyboard's Tab too. */}
      <View style={[styles.logout, { top: insets.top + 8 }]}>
        <AssetIconButton
          source={assetImages['assets/icon/colored/logout.png']}
          size={64}
          onPress={_logout}
          accessibilityLabel={texts.logout}
        />
      </View>
      {/* The list scrolls below the fixed logout button, never under it. */}
      <ScrollView
        style={{ marginTop: insets.top + LOGOUT_STRIP }}
        contentContainerStyle={[styles.list, { paddingTop: 96 - LOGOUT_STRIP }]}
      >
        <View style={styles.picture}>
          <CurrentProfileImage
            size={192}
            path={profile?.profileImage ?? null}
            accessibilityLabel={texts.picture}
            cornerButtons={[
              {
                key: 'camera',
                alignment: { x: 1, y: -1 },
                node: (
                  <AssetIconButton
                    source={assetImages['assets/icon/colored/kamera.png']}
                    size={64}
                    onPress={_uploadProfile}
                    accessibilityLabel={texts.changePicture}
                  />
                ),
              },
              { key: 'theme', alignment: { x: 1, y: 1 }, node: <ThemeEditButton /> },
              { key: 'folders', alignment: { x: -1, y: 1 }, node: <FolderEditButton /> },
            ]}
          />
          {picture.uploading ? (
            <ProgressOverlay
              size={48}
              color={theme.colors.primary}
              accessibilityLabel={texts.uploading}
            />
          ) : null}
        </View>
        <AppText style={styles.heading} accessibilityRole="header">
          {texts.heading}
        </AppText>
        <UserNameRow>
          <NamePill
            text={name === '' ? texts.name : name}
            onPress={_editName}
            disabled={profile === null}
            accessibilityLabel={texts.editName(name)}
          />
        </UserNameRow>
        <LinkButtons>
          {shown
            ? LinkType.values.map((type) => {
                // One value drives the icon style, the highlight, the spoken label and the text
                // the dialog starts with, so these cannot disagree.
                const handle = shown.handles.get(type) ?? '';
                return (
                  <LinkButton
                    key={type.name}
                    type={type}
                    iconStyle={handle === '' ? IconStyle.outline : IconStyle.filled}
                    highlighted={handle !== ''}
                    accessibilityLabel={texts.editLink(type.label, handle)}
                    onPress={() => _editLink(type, handle)}
                  />
                );
              })
            : null}
        </LinkButtons>
        <Button
          mode="elevated"
          style={styles.report}
          icon={({ size, color }) => <ReportIcon size={size} color={color} />}
          onPress={_openReportDialog}
          accessibilityLabel={texts.report}
        >
          {texts.report}
        </Button>
        <AccountEntries />
      </ScrollView>
      <EditTextDialog
        request={editing}
        saveLabel={texts.save}
        cancelLabel={texts.cancel}
        onDismiss={() => setEditing(null)}
      />
      <PictureSourceDialog
        visible={choosingPicture}
        busy={picture.busy}
        texts={{
          title: texts.sourceTitle,
          camera: texts.camera,
          gallery: texts.gallery,
          busy: texts.uploading,
        }}
        onPick={_pickImage}
        onDismiss={() => setChoosingPicture(false)}
      />
      <_ReportDialog visible={reporting} onDismiss={() => setReporting(false)} />
    </View>
  );
}

/** The logout button's strip: 8 above it, the button 64 high, 8 below. */
const LOGOUT_STRIP = 80;

/**
 * The logout button comes before the list in the tree, where a later sibling would be drawn over
 * it; `zIndex` keeps it on top. Its `top` is missing here because it depends on the inset and is
 * set while rendering.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 24 },
  picture: { marginBottom: 64 },
  heading: { fontSize: 24, textAlign: 'center' },
  report: { marginHorizontal: 16, marginTop: 8, marginBottom: 24 },
  logout: { position: 'absolute', right: 8, zIndex: 1 },
});
