import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { savePicture } from '../server/profileActions';
import type { RootState } from '../state/rootState';
import { handBackRequested, leaveRequested } from '../store/taskActions';
import { useAppDispatch, useAppSelector } from '../store/storeHooks';
import { BusyOverlay } from '../views/BusyOverlay';
import { RaisedButton } from '../views/buttons';
import { PICKER_OPTIONS } from '../views/pickerOptions';
import { isUploadedAddress } from '../state/profile';
import { profilePicture } from '../state/profilePictures';
import { percentOf } from '../state/uploadProgress';
import { useUploadProgress } from '../store/uploadProgressHooks';
import { NOT_A_PICTURE } from '../platform/types';
import { TaskHeader } from '../views/TaskHeader';
import { UPLOADING_PICTURE } from '../views/ProgressAnnouncement';
import { pictureTaskHeading } from './taskWording';

export interface ImagePickerScreenProps {
  /** "avatar" or "coverImage": which profile picture to replace. */
  kind?: string;
}

export const UPLOAD_FAILED_TITLE = 'Upload failed';
export const UPLOAD_FAILED_MESSAGE = 'The picture could not be uploaded.';
export const CHOOSE_ANOTHER = 'Choose another picture';
export const UNKNOWN_KIND_MESSAGE =
  'The picture could not be uploaded: this kind of profile picture is unknown.';

/** A profile picture as the profile keeps it: the temporary one of a running upload under `tmp`. */
type Picture =
  | { tmp?: { failed?: unknown; url?: unknown; refusal?: unknown }; [field: string]: unknown }
  | undefined;

function selectPicture(state: RootState, kind: string | undefined): Picture {
  const known = profilePicture(kind);
  if (!known) return undefined;
  const picture = (state.profile as Record<string, unknown>)[known.kind];
  return picture !== null && typeof picture === 'object' ? (picture as Picture) : undefined;
}

/**
 * Whether the profile marks the running upload of this picture as failed. The profile keeps
 * the temporary picture of a failed upload; a failure follow-up marks it `failed`.
 */
function uploadFailed(picture: Picture): boolean {
  return picture?.tmp?.failed === true;
}

type Phase = 'picking' | 'idle' | 'uploading' | 'failed' | 'handingBack';

/**
 * The picture task: opens the picker at once, uploads the chosen picture as the profile's
 * avatar or cover, and hands the state back once the asset store holds it.
 */
export function ImagePickerScreen({ kind }: ImagePickerScreenProps) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const picture = useAppSelector((state) => selectPicture(state, kind));
  const [phase, setPhase] = useState<Phase>('picking');
  const isUploading = phase === 'uploading';

  const uploading = useRef(false);
  uploading.current = isUploading;
  const mounted = useRef(true);
  const pickCount = useRef(0);
  const file = useRef<string | undefined>(undefined);
  const fileSize = useRef<number | undefined>(undefined);
  const progress = useUploadProgress(profilePicture(kind)?.kind ?? '');

  useLayoutEffect(() => {
    mounted.current = true;
    // While the picture travels, the back button must not end the task.
    const subscription = platform.addBackHandler(() => uploading.current, 'screen');
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [platform]);

  // Set once `pick` exists: a refused picture offers to choose another.
  const pickAgain = useRef<() => void>(() => {});

  const showFailure = useCallback(
    (canRetry: boolean, refusal?: string) => {
      setPhase('failed');
      const cancel = {
        text: 'Cancel',
        style: 'cancel' as const,
        onPress: () => dispatch(leaveRequested()),
      };
      const retry = {
        text: 'Try again',
        onPress: () => {
          const known = profilePicture(kind);
          if (!known || file.current === undefined) return;
          setPhase('uploading');
          dispatch(savePicture(known.kind, file.current, fileSize.current));
        },
      };
      const another = { text: CHOOSE_ANOTHER, onPress: () => pickAgain.current() };
      if (refusal) {
        platform.alert(UPLOAD_FAILED_TITLE, refusal, [cancel, another]);
        return;
      }
      platform.alert(
        UPLOAD_FAILED_TITLE,
        canRetry ? UPLOAD_FAILED_MESSAGE : UNKNOWN_KIND_MESSAGE,
        canRetry ? [cancel, retry] : [cancel],
      );
    },
    [dispatch, kind, platform],
  );

  const pick = useCallback(async () => {
    pickCount.current += 1;
    const pickNumber = pickCount.current;
    setPhase('picking');
    const answer = await platform.pickImage(PICKER_OPTIONS);
    // Only the newest pick counts: an earlier one may answer late.
    if (!mounted.current || pickNumber !== pickCount.current) return;
    if (answer.kind === 'cancelled') {
      dispatch(leaveRequested());
      return;
    }
    if (answer.kind === 'failed') {
      setPhase('idle');
      if (answer.notAPicture) platform.alert(NOT_A_PICTURE, undefined, [{ text: 'OK' }]);
      return;
    }
    file.current = answer.uri;
    fileSize.current = answer.fileSize;
    const known = profilePicture(kind);
    if (!known) {
      showFailure(false);
      return;
    }
    setPhase('uploading');
    dispatch(savePicture(known.kind, answer.uri, answer.fileSize));
  }, [dispatch, kind, platform, showFailure]);
  pickAgain.current = pick;

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    pick();
  }, [pick]);

  const previous = useRef(picture);
  useEffect(() => {
    if (previous.current === picture) return;
    previous.current = picture;
    if (isUploadedAddress(picture?.tmp?.url)) {
      setPhase('handingBack');
      dispatch(handBackRequested({ result: 'sent' }));
    } else if (uploading.current && uploadFailed(picture)) {
      const refusal = picture?.tmp?.refusal;
      showFailure(true, typeof refusal === 'string' ? refusal : undefined);
    }
  }, [dispatch, picture, showFailure]);

  // What the hardware back button does here: nothing while the picture travels, else the end.
  const leave = useCallback(() => {
    if (!uploading.current) dispatch(leaveRequested());
  }, [dispatch]);

  return (
    <View style={styles.screen} testID="imagePickerScreen">
      <TaskHeader heading={pictureTaskHeading(kind)} onLeave={leave} />
      <View style={styles.body}>
        {(phase === 'picking' || phase === 'idle') && (
          // A browser opens its file chooser only from a tap, so the screen offers one.
          <RaisedButton accessibilityLabel="Choose a picture" onPress={() => pick()}>
            Choose a picture
          </RaisedButton>
        )}
      </View>
      <BusyOverlay
        visible={isUploading}
        text="Uploading..."
        detail={`${percentOf(progress)}%`}
        progressName={UPLOADING_PICTURE}
        percent={percentOf(progress)}
        testID="uploadingOverlay"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
