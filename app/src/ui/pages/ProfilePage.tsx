import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { forceLogout } from '../../auth';
import { getOrCreateLink, IconStyle, LinkType, type Link } from '../../domain/link';
import { getProfile, updateProfile, type Profile } from '../../domain/profile';
import { uploadProfilePicture, type PictureUploadResult } from '../../domain/profilePicture';
import { profileTexts } from '../../l10n/screens/profile';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { getPlatform } from '../../platform';
import type { PictureSource } from '../../platform/imagePicker/types';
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
import { useSnackbar } from '../components/snackbar';
import { ThemeEditButton } from '../components/ThemeEditButton';
import { useFailureReporter } from '../components/useFailureReporter';
import { useIfMounted } from '../components/useIfMounted';
import { UserNameRow } from '../components/UserNameRow';

/** The backend's limits: longer texts would be refused as a whole. */
const MAX_NAME_LENGTH = 100;
const MAX_HANDLE_LENGTH = 200;

type Handles = ReadonlyMap<LinkType, string>;

/** Every service's handle as the profile holds it; gives the profile a link of every service. */
function handlesOf(profile: Profile): Handles {
  return new Map(LinkType.values.map((type) => [type, getOrCreateLink(profile, type).link]));
}

type RefusalMessage = 'pictureTooLarge' | 'notAPicture' | 'uploadFailed';

/** What the page says for each way the backend can refuse a picture. */
const UPLOAD_REFUSALS: Record<Exclude<PictureUploadResult, 'stored'>, RefusalMessage> = {
  tooLarge: 'pictureTooLarge',
  notAPicture: 'notAPicture',
  refused: 'uploadFailed',
};

/**
 * The own profile: picture, name and the handles on every service, each edited in a dialog and
 * saved at once; with the entries to the colours, folders, reports and the logout.
 */
export function ProfilePage({ ref }: { readonly ref?: Ref<ReloadAware> }) {
  const texts = useScreenTexts(profileTexts);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const snackbar = useSnackbar();
  const reportFailure = useFailureReporter();
  const ifMounted = useIfMounted();

  const [profile, setProfile] = useState<Profile | null>(null);
  const [name, setName] = useState('');
  const [handles, setHandles] = useState<Handles>(new Map());
  const [editing, setEditing] = useState<EditRequest | null>(null);
  const [choosingPicture, setChoosingPicture] = useState(false);
  const [pictureBusy, setPictureBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [reporting, setReporting] = useState(false);
  /** Counts edits; a profile read that started before the latest edit is out of date. */
  const edits = useRef(0);

  /** Shows a freshly read profile; the handles shown are the ones a save of it would send. */
  const show = useCallback((loaded: Profile | null) => {
    setProfile(loaded);
    if (!loaded) return;
    setName(loaded.name);
    setHandles(handlesOf(loaded));
  }, []);

  const fetchProfile = useCallback(() => {
    const editsBefore = edits.current;
    getProfile().then(
      (loaded) =>
        ifMounted(() => {
          if (edits.current === editsBefore) show(loaded);
        }),
      // The page keeps what it shows.
      (error: unknown) => reportFailure('Error while loading the profile', error),
    );
  }, [ifMounted, reportFailure, show]);

  const reload = fetchProfile;
  useReloadAware(ref, reload);
  useEffect(reload, [reload]);

  const _save = async (edited: Profile): Promise<void> => {
    edits.current += 1;
    let accepted: boolean;
    try {
      accepted = await updateProfile(edited);
    } catch (error) {
      // The edited values stay shown, so another edit sends them again.
      reportFailure('Error while saving the profile', error);
      return;
    }
    if (!accepted) {
      snackbar.show(texts.saveFailed, 'failure');
      return;
    }
    ifMounted(() => {
      setName(edited.name);
      setHandles((shown) => {
        const kept = new Map<LinkType, string>();
        for (const type of shown.keys()) kept.set(type, getOrCreateLink(edited, type).link);
        return kept;
      });
    });
    snackbar.show(texts.saved, 'success');
  };

  const _showEditDialog = (
    title: string,
    text: string,
    apply: (edited: string) => void,
    limits: Pick<EditRequest, 'maxLength' | 'requiredMessage'>,
  ): void => {
    const edited = profile;
    if (!edited) return;
    setEditing({
      title,
      text,
      ...limits,
      onSubmit: (value) => {
        apply(value);
        void _save(edited);
      },
    });
  };

  const _editName = (): void => {
    const current = profile;
    if (!current) return;
    // The backend refuses a blank name, so the dialog asks for one instead of losing the edit.
    _showEditDialog(
      texts.name,
      current.name,
      (value) => {
        current.name = value;
        setName(value);
      },
      { maxLength: MAX_NAME_LENGTH, requiredMessage: texts.nameRequired },
    );
  };

  const _editLink = (link: Link): void => {
    _showEditDialog(
      link.type.label,
      link.link,
      (value) => {
        link.link = value;
        setHandles((shown) => new Map(shown).set(link.type, value));
      },
      { maxLength: MAX_HANDLE_LENGTH },
    );
  };

  const _pickImage = async (source: PictureSource): Promise<void> => {
    const platform = getPlatform();
    const picked = await platform.imagePicker.pick(source);
    if (!picked) return;
    let cropped;
    try {
      cropped = await platform.imageCropper.crop(picked.path, {
        aspectRatio: { x: 1, y: 1 },
        format: 'jpeg',
        quality: 90,
      });
    } catch (error) {
      // What the cropper cannot decode is no picture.
      snackbar.show(texts.pictureUnreadable, 'failure');
      reportFailure('Error while cropping the profile picture', error);
      return;
    }
    if (!cropped) return;
    ifMounted(() => setUploading(true));
    let result: PictureUploadResult;
    try {
      result = await uploadProfilePicture(cropped.path);
    } finally {
      ifMounted(() => setUploading(false));
    }
    if (result !== 'stored') {
      snackbar.show(texts[UPLOAD_REFUSALS[result]], 'failure');
      return;
    }
    fetchProfile();
  };

  const pickFrom = async (source: PictureSource): Promise<void> => {
    if (pictureBusy) return;
    setPictureBusy(true);
    try {
      await _pickImage(source);
    } catch (error) {
      reportFailure('Error while changing the profile picture', error);
    } finally {
      ifMounted(() => {
        setPictureBusy(false);
        setChoosingPicture(false);
      });
    }
  };

  const _uploadProfile = (): void => setChoosingPicture(true);
  const _logout = (): void => forceLogout();
  const _openReportDialog = (): void => setReporting(true);

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.list, { paddingTop: insets.top + 96 }]}>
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
          {uploading ? (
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
          {profile
            ? LinkType.values.map((type) => {
                const link = getOrCreateLink(profile, type);
                const handle = handles.get(type) ?? link.link;
                return (
                  <LinkButton
                    key={type.name}
                    type={type}
                    iconStyle={handle === '' ? IconStyle.outline : IconStyle.filled}
                    accessibilityLabel={texts.editLink(type.label, handle)}
                    onPress={() => _editLink(link)}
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
      <View style={[styles.logout, { top: insets.top + 8 }]}>
        <AssetIconButton
          source={assetImages['assets/icon/colored/logout.png']}
          size={64}
          onPress={_logout}
          accessibilityLabel={texts.logout}
        />
      </View>
      <EditTextDialog
        request={editing}
        saveLabel={texts.save}
        cancelLabel={texts.cancel}
        onDismiss={() => setEditing(null)}
      />
      <PictureSourceDialog
        visible={choosingPicture}
        busy={pictureBusy}
        texts={{
          title: texts.sourceTitle,
          camera: texts.camera,
          gallery: texts.gallery,
          busy: texts.uploading,
        }}
        onPick={(source) => void pickFrom(source)}
        onDismiss={() => setChoosingPicture(false)}
      />
      <_ReportDialog visible={reporting} onDismiss={() => setReporting(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 24 },
  picture: { marginBottom: 64 },
  heading: { fontSize: 24, textAlign: 'center' },
  report: { marginHorizontal: 16, marginTop: 8, marginBottom: 24 },
  logout: { position: 'absolute', right: 8 },
});
