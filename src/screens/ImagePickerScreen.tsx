import React, { useCallback } from 'react';
import { Text, View } from 'react-native';
import { profilePicture } from '../state/profilePictures';
import { uploadProgressText, percentOf, isWaitingForStore } from '../state/uploadProgress';
import { cancelUploadPressed, pickPicturePressed } from '../store/pictureTask';
import { usePictureTaskPhase } from '../store/pictureTaskHooks';
import { useAppDispatch } from '../store/storeHooks';
import { leaveRequested } from '../store/taskActions';
import { useUploadProgress } from '../store/uploadProgressHooks';
import { BusyOverlay, type BusyCancel } from '../views/BusyOverlay';
import { RaisedButton } from '../views/buttons';
import { themedStyles } from '../views/colours';
import { UPLOADING_PICTURE } from '../views/ProgressAnnouncement';
import { UPLOAD_CANCEL_AFTER_MS } from '../views/runningFor';
import { TaskHeader } from '../views/TaskHeader';
import { pictureTaskHeading } from './taskWording';

export interface ImagePickerScreenProps {
  /** "avatar" or "coverImage": which profile picture to replace. */
  kind?: string;
}

export const UNKNOWN_KIND_MESSAGE =
  'The picture could not be uploaded: this kind of profile picture is unknown.';

/**
 * The picture task's screen: it shows where the task's road (`src/store/pictureTask.ts`) is
 * and dispatches what the writer does. "Choose a picture" opens the picker again (a browser
 * opens its file chooser only from a tap); a failed pick says why; while the picture travels
 * "Uploading..." shows how far it has gone, with "Cancel" once it has run a few seconds.
 */
export function ImagePickerScreen({ kind }: ImagePickerScreenProps) {
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const known = profilePicture(kind);
  const road = usePictureTaskPhase();
  const progress = useUploadProgress(known?.kind);
  const travelling =
    known !== undefined && (road.phase === 'uploading' || road.phase === 'updating');
  const canLeave = !travelling && road.phase !== 'handingBack';
  const leave = useCallback(() => {
    if (canLeave) dispatch(leaveRequested());
  }, [canLeave, dispatch]);
  const cancel: BusyCancel = {
    afterMs: UPLOAD_CANCEL_AFTER_MS,
    accessibilityLabel: 'Cancel the upload',
    testID: 'cancelUploadButton',
    onPress: () => dispatch(cancelUploadPressed()),
  };
  const updating = road.phase === 'updating';

  return (
    <View style={styles.screen} testID="imagePickerScreen">
      <TaskHeader heading={pictureTaskHeading(kind)} onLeave={leave} />
      <View style={styles.body}>
        {!known ? (
          <>
            <Text style={styles.message} accessibilityRole="alert" testID="pictureMessage">
              {UNKNOWN_KIND_MESSAGE}
            </Text>
            <RaisedButton accessibilityLabel="Cancel" onPress={leave}>
              Cancel
            </RaisedButton>
          </>
        ) : (
          (road.phase === 'choosing' || road.phase === 'pickFailed') && (
            <>
              {road.phase === 'pickFailed' && (
                // The road announces it, once: no live region of its own.
                <Text style={styles.message} testID="pictureMessage">
                  {road.message}
                </Text>
              )}
              <RaisedButton
                accessibilityLabel="Choose a picture"
                onPress={() => dispatch(pickPicturePressed())}
              >
                Choose a picture
              </RaisedButton>
            </>
          )
        )}
      </View>
      <BusyOverlay
        visible={travelling}
        text={updating ? 'Saving to your profile...' : 'Uploading...'}
        detail={updating ? undefined : uploadProgressText(progress)}
        progressName={UPLOADING_PICTURE}
        percent={updating || isWaitingForStore(progress) ? undefined : percentOf(progress)}
        testID="uploadingOverlay"
        cancel={cancel}
      />
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: 'transparent' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  message: { color: colours.text, fontSize: 16, textAlign: 'center', marginBottom: 20 },
}));
