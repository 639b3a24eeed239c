/*
 * Lets the user choose a selfie from the camera or the gallery, previews it and sends it for
 * review. Both source buttons go through `_pick`, which stores the result in `image`; that one
 * state value decides whether the preview, the retake button and an enabled submit button show.
 * Submitting hands the request to `useReviewSubmit`, which owns the busy flag, the messages and
 * closing the page.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Text } from 'react-native-paper';

import { messageOf } from '@/core/api/request';
import { ImagePicker, type PickedImage } from '@/core/platform/image-picker';
import { ProfileService } from '@/core/services/profile-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useLatest } from '@/shared/hooks/use-load';
import { Footnote, FormColors, FormPage, SubmitButton } from '@/shared/widgets/form';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { useReviewSubmit } from '../use-review-submit';

/**
 * Joined into one string so that a single Text draws the list, one tip per line.
 */
const TIPS = [
  '• Good lighting on your face',
  '• Remove glasses and hats',
  '• Look directly at the camera',
  '• Keep a neutral expression',
].join('\n');

export function SelfieVerificationScreen() {
  // The initialiser function makes one service per mounted screen; calling `new` directly here
  // would build another on each render.
  const [service] = useState(() => new ProfileService());
  // Holds both forms of the same picture: `uri` feeds the preview and `base64` is what gets sent,
  // so the user submits the picture on show. Null means nothing is chosen.
  const [image, setImage] = useState<PickedImage | null>(null);
  // `busy` only drives the page's cover. A second tap that comes before the cover is drawn is
  // stopped inside `submit` by its ref.
  const { busy, submit } = useReviewSubmit(
    'Selfie submitted for review. You will be notified once approved.',
  );
  const picks = useLatest();

  // Synchronous up to the picker call: the web only opens it inside the press.
  // Only the latest pick may set the picture, whichever finishes first.
  const _pick = (source: () => Promise<PickedImage | null>) => {
    // Must be taken before the picker opens, because it marks this pick as the newest. If the
    // gallery is opened after the camera and the camera answers last, the camera's `current()` is
    // false and its picture is dropped.
    const current = picks.begin();
    source().then(
      (picked) => {
        // A null result carries no picture, so the earlier choice stays on screen.
        if (picked && current()) setImage(picked);
      },
      (error: unknown) => {
        // A refused camera or an unreadable picture keeps the earlier choice.
        if (current()) showSnack(messageOf(error), { color: SnackColors.error });
      },
    );
  };

  // The picker functions are passed as bare references and called without a receiver, so they
  // cannot rely on `this`.
  const _takeSelfie = () => _pick(ImagePicker.takeSelfie);
  const _pickFromGallery = () => _pick(ImagePicker.pickFromGallery);

  // Failures of the request are caught and shown inside `submit`, which is why the button can
  // discard this promise with `void`.
  const _submitSelfie = async () => {
    // The button is already disabled without a picture; this check also narrows `image` to
    // non-null for the closure below.
    if (!image) {
      showSnack('Please take a selfie first', { color: SnackColors.error });
      return;
    }
    // The request is passed as a function, not started here, so `submit` can refuse it while an
    // earlier one is running.
    await submit(() => service.submitSelfie(image.base64));
  };

  return (
    <FormPage title="Face Verification" busy={busy} busyMessage="Submitting selfie...">
      <View style={styles.tips}>
        <MaterialCommunityIcons aria-hidden name="lightbulb-outline" size={28} color={Brand.blue} />
        <Text style={styles.tipsHeading}>Tips for a good selfie:</Text>
        <Text style={styles.tipsText}>{TIPS}</Text>
      </View>

      <View style={styles.preview} testID="selfie-preview">
        {image ? (
          <Image
            source={{ uri: image.uri }}
            style={styles.previewImage}
            resizeMode="cover"
            accessibilityLabel="Your selfie"
            testID="selfie-image"
          />
        ) : (
          <View style={styles.placeholder}>
            <MaterialCommunityIcons
              aria-hidden
              name="face-recognition"
              size={72}
              color={FormColors.faint}
            />
            <Text style={styles.placeholderText}>Take a selfie</Text>
          </View>
        )}
      </View>

      <View style={styles.sources}>
        <Button
          mode="contained"
          icon="camera"
          onPress={_takeSelfie}
          buttonColor={Brand.purple}
          textColor={Brand.white}
          style={styles.sourceButton}
          accessibilityLabel="Take Selfie"
        >
          Take Selfie
        </Button>
        <Button
          mode="outlined"
          icon="image-multiple"
          onPress={_pickFromGallery}
          textColor={Brand.purple}
          style={[styles.sourceButton, styles.outlined]}
          accessibilityLabel="Gallery"
        >
          Gallery
        </Button>
      </View>

      {image ? (
        <Button
          mode="text"
          onPress={() => setImage(null)}
          textColor={Brand.red}
          style={styles.retake}
          accessibilityLabel="Retake Photo"
        >
          Retake Photo
        </Button>
      ) : null}

      <SubmitButton
        label="Submit for Verification"
        onPress={() => void _submitSelfie()}
        disabled={!image}
      />
      <Footnote>Your selfie will be used for identity verification purposes.</Footnote>
    </FormPage>
  );
}

/**
 * `overflow: 'hidden'` on the preview clips the picture to the rounded corners. With "cover", a
 * 3:4 portrait fills the width of the 250 by 300 box and loses a strip at top and bottom; this
 * crop is for display only, and `base64` is sent as picked.
 */
const styles = StyleSheet.create({
  tips: {
    backgroundColor: FormColors.infoBox,
    borderRadius: 12,
    padding: Spacing.lg,
    alignItems: 'center',
    marginBottom: Spacing.xxl,
  },
  tipsHeading: {
    color: Brand.blue,
    fontFamily: FontFamily.semiBold,
    fontSize: 14,
    fontWeight: '600',
    marginTop: Spacing.sm,
    marginBottom: Spacing.sm,
  },
  tipsText: {
    color: withOpacity(Brand.blue, 0.9),
    fontSize: 13,
    lineHeight: 22,
    fontFamily: FontFamily.regular,
    textAlign: 'center',
  },
  preview: {
    alignSelf: 'center',
    width: 250,
    height: 300,
    backgroundColor: Brand.white,
    borderColor: FormColors.line,
    borderWidth: 2,
    borderRadius: 20,
    overflow: 'hidden',
    marginBottom: Spacing.xxl,
  },
  previewImage: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { marginTop: Spacing.md, color: FormColors.grey, fontSize: 14 },
  sources: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Spacing.md,
    marginBottom: Spacing.sm,
  },
  sourceButton: { borderRadius: 12 },
  outlined: { borderColor: Brand.purple },
  retake: { alignSelf: 'center' },
});
