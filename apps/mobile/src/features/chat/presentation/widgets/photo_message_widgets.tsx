// Photos in a chat: choosing or taking the photo to send, the photo message, and the way into
// the full-screen viewer.
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '@/navigation/navigate';
import { OrvenaTicks } from '@/design_system/components/chat/orvena_ticks';
import { showOrvenaActionSheet } from '@/design_system/components/feedback/orvena_action_sheet';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { base64DataUri, decodeBase64 } from '@/core/bytes/base64';
import { AppException } from '@/core/errors/app_exception';

import { messageTimeLabel } from '../../domain/chat_format';
import { ChatMessage } from '../../domain/chat_models';
import { chatPhotoUrlProvider } from '../providers/chat_providers';
import { bubbleShape } from './bubble_shape';

/**
 * Turns a chosen or newly taken picture into bytes with a MIME type, and draws photo messages from
 * local bytes or a signed URL. pickChatPhoto asks for a source, gets permission, launches the
 * picker and shrinks oversized pictures before returning. ChatPhotoMessage works out the URL and
 * the sending or failed state, then gives both possible sources to PhotoImage, where local bytes
 * win. A tap sends the same pair to the viewer route as a PhotoViewerExtra, whose shape
 * isPhotoViewerExtra can check at run time.
 */
export type PhotoSource = 'library' | 'camera';

/**
 * The MIME type describes the bytes as they are returned, so after a resize it can differ from the
 * type of the file that was picked.
 */
export interface PickedChatPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The largest side of a photo sent in a chat. */
export const CHAT_PHOTO_SIDE = 1600;

/** The route of the full-screen photo viewer (its photo travels as the navigation's extra). */
export const PHOTO_VIEWER_PATH = '/photo-viewer';

/**
 * Both fields must be present, but either may be null: a photo still being sent has bytes and no
 * URL, while a stored one may have only its URL.
 */
export interface PhotoViewerExtra {
  readonly url: string | null;
  readonly bytes: Uint8Array | null;
}

/**
 * Narrows an unknown value by checking both fields. A missing field is undefined, not null, so an
 * empty object is refused, while an object with both fields null passes.
 */
export function isPhotoViewerExtra(value: unknown): value is PhotoViewerExtra {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (v.url === null || typeof v.url === 'string') &&
    (v.bytes === null || v.bytes instanceof Uint8Array)
  );
}

/**
 * The MIME type of a picked file: the one the picker reports (else the file name), lower-cased;
 * an "image/…" text is kept, otherwise the ending decides, and anything unknown is JPEG.
 */
export function chatPhotoMimeType(reported: string | null, fileName: string | null): string {
  // Only a null report falls through to the file name. For example, null with "IMG_1.HEIC" becomes
  // "img_1.heic" and ends as image/heic, while a reported "image/png" is returned without looking
  // at the name.
  const text = (reported ?? fileName ?? '').toLowerCase();
  if (text.startsWith('image/')) return text;
  if (text.endsWith('.png')) return 'image/png';
  if (text.endsWith('.webp')) return 'image/webp';
  if (text.endsWith('.heic')) return 'image/heic';
  if (text.endsWith('.heif')) return 'image/heif';
  return 'image/jpeg';
}

/** The size a photo is scaled to so that its largest side is at most 1600 px. */
export function fitChatPhoto(width: number, height: number) {
  const largest = Math.max(width, height);
  // A photo already within the limit keeps its exact size, and scaled: false tells the caller to
  // skip re-encoding. A side of exactly 1600 counts as fitting.
  if (largest <= CHAT_PHOTO_SIDE || largest === 0) return { width, height, scaled: false };
  // One factor for both sides keeps the proportions: 4000 x 3000 gives 1600 / 4000 = 0.4, so the
  // result is 1600 x 1200.
  const factor = CHAT_PHOTO_SIDE / largest;
  return {
    width: Math.round(width * factor),
    height: Math.round(height * factor),
    scaled: true,
  };
}

/** The bytes as a data address an image can show. */
export function bytesToDataUri(bytes: Uint8Array): string {
  return base64DataUri('image/jpeg', bytes);
}

/**
 * Lets the customer take or choose a photo to send; null when the sheet or the picker is left.
 * A refused camera or photo library becomes its AppException.
 */
export async function pickChatPhoto(): Promise<PickedChatPhoto | null> {
  const source = await showOrvenaActionSheet<PhotoSource>([
    { icon: 'image', label: 'Photo library', value: 'library' },
    { icon: 'camera', label: 'Take photo', value: 'camera' },
  ]);
  // Closing the sheet without a choice gives undefined, which ends the flow before any permission
  // is requested.
  if (source === undefined) return null;
  // Loaded on demand, so the picker module is not needed until a source has been chosen.
  const ImagePicker = await import('expo-image-picker');
  // Declared outside the try because the result is read after it. Both launch calls assign to this
  // one type.
  let result: Awaited<ReturnType<typeof ImagePicker.launchImageLibraryAsync>>;
  try {
    // Editing is off and quality is 1, so the picker itself does not crop or further compress; any
    // shrinking happens below.
    const options = { mediaTypes: ['images' as const], allowsEditing: false, quality: 1 };
    if (source === 'camera') {
      // The permission must be settled before the launch. A refusal throws here and is passed on
      // unchanged by the catch below.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        throw new AppException('Allow the camera in Settings to take a photo.', 'chat');
      }
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        throw new AppException('Allow photo access in Settings to send a picture.', 'chat');
      }
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
  } catch (error) {
    // The permission errors thrown above already carry a message for the customer, so they pass
    // through; anything else is replaced by one general message.
    if (error instanceof AppException) throw error;
    throw new AppException('Could not open the photo.', 'chat');
  }
  // A cancelled picker and an empty asset list both end as undefined, and so as null for the
  // caller.
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const mimeType = chatPhotoMimeType(asset.mimeType ?? null, asset.fileName ?? null);
  const fit = fitChatPhoto(asset.width, asset.height);
  // A photo that fits is read as it is, so its format survives: a small HEIC file is returned as
  // image/heic.
  if (!fit.scaled) {
    const response = await fetch(asset.uri);
    return { bytes: new Uint8Array(await response.arrayBuffer()), mimeType };
  }
  // The image manipulator is loaded only when a resize is really needed.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const image = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: fit.width, height: fit.height })
    .renderAsync();
  // PNG and WebP keep their format through the resize; every other type, HEIC included, is written
  // as JPEG.
  const format =
    mimeType === 'image/png'
      ? SaveFormat.PNG
      : mimeType === 'image/webp'
        ? SaveFormat.WEBP
        : SaveFormat.JPEG;
  // Base64 output is requested because the bytes are decoded from that text, not read back from
  // the saved file.
  const saved = await image.saveAsync({ format, compress: 1, base64: true });
  // Derived from the format that was written, not from the picked type: a 4000 x 3000 HEIC photo
  // comes out as JPEG bytes and must be labelled image/jpeg.
  const savedType =
    format === SaveFormat.PNG
      ? 'image/png'
      : format === SaveFormat.WEBP
        ? 'image/webp'
        : 'image/jpeg';
  return { bytes: decodeBase64(saved.base64 ?? ''), mimeType: savedType };
}

/** Opens the full-screen viewer above everything. */
export function openPhotoViewer(extra: PhotoViewerExtra): void {
  push(PHOTO_VIEWER_PATH, { extra });
}

/**
 * Chooses the source of the picture. The result fills its parent absolutely, so the parent has to
 * have a size of its own.
 */
function PhotoImage({ url, bytes }: { url: string | null; bytes: Uint8Array | null }) {
  const colors = useOrvenaColors();
  // Local bytes come first, so a message that still holds them keeps showing the same picture when
  // its URL arrives.
  if (bytes !== null) {
    return (
      <Image
        testID="chat-photo-local"
        accessibilityLabel="Photo"
        source={{ uri: bytesToDataUri(bytes) }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
    );
  }
  // With neither source yet, nothing is drawn and the box's background shows through.
  if (url === null) return null;
  return <NetworkPhoto url={url} errorColor={colors.inkTertiary} />;
}

/**
 * Kept as its own component so that the failed flag exists only for photos loaded from a URL. A
 * load error swaps the image for an alert icon.
 */
function NetworkPhoto({ url, errorColor }: { url: string; errorColor: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View testID="chat-photo-error" style={[StyleSheet.absoluteFill, styles.centre]}>
        <OrvenaIcon name="alert" size={24} color={errorColor} />
      </View>
    );
  }
  return (
    <Image
      testID="chat-photo-image"
      accessibilityLabel="Photo"
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      onError={() => setFailed(true)}
    />
  );
}

/** A photo message: its own bytes while sending, then the stored photo from its signed URL. */
export function ChatPhotoMessage({ message }: { message: ChatMessage }) {
  const colors = useOrvenaColors();
  // The query stays disabled until the message has a stored path, so no URL is requested for a
  // photo that is still local.
  const url = useQuery({
    ...chatPhotoUrlProvider(message.imagePath ?? ''),
    enabled: message.imagePath !== null,
  }).data;
  // Stays null without a stored path or while the query has no data, so the code below has only
  // null to test for.
  const shownUrl = message.imagePath !== null ? (url ?? null) : null;
  // The veil goes as soon as a stored path exists, even if the status still says sending.
  const sending = message.status === 'sending' && message.imagePath === null;
  const failed = message.status === 'failed';
  const ticks = ChatMessage.ticksOf(message);
  // A tap needs something to show. Without a URL or local bytes, onPress is left undefined.
  const canOpen = shownUrl !== null || message.localBytes !== null;
  return (
    <View style={[styles.column, message.mine ? styles.end : styles.start]}>
      <Pressable
        testID="chat-photo"
        accessibilityRole="button"
        // The time the photo shows, then what a tap does.
        accessibilityLabel={
          !sending && !failed ? `${messageTimeLabel(message.createdAt)}, Open photo` : 'Open photo'
        }
        onPress={
          canOpen ? () => openPhotoViewer({ url: shownUrl, bytes: message.localBytes }) : undefined
        }
        style={[
          styles.bubble,
          bubbleShape(message.mine),
          { backgroundColor: message.mine ? colors.surfaceMuted : colors.surface },
        ]}
      >
        <View style={[styles.box, { backgroundColor: colors.surfaceRaised }]}>
          <PhotoImage url={shownUrl} bytes={message.localBytes} />
          {sending ? (
            <View testID="chat-photo-veil" style={[StyleSheet.absoluteFill, styles.veil]}>
              <ActivityIndicator accessibilityLabel="Loading" size={24} color="#FFFFFF" />
            </View>
          ) : null}
          {!sending && !failed ? (
            <View style={styles.pill}>
              <Text style={textStyle(OrvenaTypography.caption, '#FFFFFF')}>
                {messageTimeLabel(message.createdAt)}
              </Text>
              {ticks ? <OrvenaTicks ticks={ticks} size={14} /> : null}
            </View>
          ) : null}
        </View>
      </Pressable>
      {failed ? (
        <Text style={[textStyle(OrvenaTypography.caption, colors.danger), styles.note]}>
          Not sent. Pick it again
        </Text>
      ) : sending ? (
        <Text style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.note]}>
          Sending…
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The box has a fixed size because the photo inside is absolutely positioned and cannot stretch
 * it; overflow: 'hidden' clips the photo to the rounded corners. With the bubble's padding of 4
 * the whole is 240 wide (232 + 2 x 4).
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  bubble: { padding: 4 },
  box: { width: 232, height: 240, borderRadius: 8, overflow: 'hidden' },
  veil: { backgroundColor: 'rgba(0,0,0,0.38)', alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  note: { marginTop: 6 },
});
