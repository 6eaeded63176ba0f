// The catalogue calls the business repository does not make: a team member's services through
// "set_specialist_services", and publishing a reel straight from the picked file (streamed from
// its URI or its File, never read whole into memory) and credited to a team row.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { asRow } from '@/core/data/row_reader';
import { AppException } from '@/core/errors/app_exception';
import {
  serverMessageOr,
  toAppException,
  unwrap,
  type ErrorMappingRule,
} from '@/core/errors/error_mapping';

import { SalonReel } from '../domain/catalogue_records';
import { MAX_CLIP_BYTES, MAX_CLIP_SECONDS } from '../domain/catalogue_forms';

type Client = SupabaseClient<Database>;

const rule = (fallback: string): ErrorMappingRule => ({
  code: 'business',
  message: (e) => serverMessageOr(e, fallback),
});

/** Makes exactly `serviceIds` (in tick order) the services of the team row. */
export async function setSpecialistServices(
  client: Client,
  specialistId: string,
  serviceIds: readonly string[],
): Promise<void> {
  unwrap(
    await client.rpc('set_specialist_services', {
      p_specialist_id: specialistId,
      p_service_ids: [...serviceIds],
    }),
    rule("Couldn't save. Try again."),
  );
}

/** A picked clip: on the web its File, on phones its URI, which the upload streams from. */
export interface ReelClip {
  readonly uri: string;
  readonly file: Blob | null;
  readonly mimeType: string;
  /** Its size, or null when the picker could not tell (the bucket still holds it to 100 MB). */
  readonly bytes: number | null;
}

export interface ReelPost {
  readonly salonId: string;
  readonly clip: ReelClip;
  readonly durationSeconds: number | null;
  readonly caption: string;
  /** The cover as JPEG. */
  readonly poster: Uint8Array;
  readonly serviceId: string | null;
  /** The team row the reel is credited to (the professional's own route), or null. */
  readonly specialistId: string | null;
}

const VIDEO_EXTENSIONS: Readonly<Record<string, string>> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

/** The upload body of a clip: its File, or a multipart form naming its URI (phones stream it). */
function clipBody(clip: ReelClip, name: string): Blob | FormData {
  if (clip.file !== null) return clip.file;
  const form = new FormData();
  // React Native's FormData takes a { uri, name, type } part and streams the file.
  form.append('', { uri: clip.uri, name, type: clip.mimeType } as unknown as Blob);
  return form;
}

/**
 * Uploads the clip and its cover to "reels", registers the reel and reads it back. When the
 * registration fails, both files are removed again; once it succeeded they stay with the reel.
 */
export async function publishReel(
  client: Client,
  post: ReelPost,
  now: () => number = Date.now,
): Promise<SalonReel> {
  const extension = VIDEO_EXTENSIONS[post.clip.mimeType];
  if (extension === undefined) throw new AppException('Use an MP4 or MOV video.', 'business');
  if (post.clip.bytes !== null && post.clip.bytes > MAX_CLIP_BYTES) {
    throw new AppException('This video is larger than 100 MB.', 'business');
  }
  if (post.durationSeconds !== null && post.durationSeconds > MAX_CLIP_SECONDS) {
    throw new AppException('Reels can last up to 60 seconds.', 'business');
  }
  const t = Math.trunc(now() * 1000);
  const videoPath = `${post.salonId}/${t}.${extension}`;
  const posterPath = `${post.salonId}/${t}.jpg`;
  const bucket = client.storage.from('reels');
  const uploadRule: ErrorMappingRule = {
    code: 'business',
    message: (e) => `Could not upload the video: ${e.message}`,
  };
  const options = { cacheControl: '3600', upsert: false } as const;
  const video = await bucket.upload(videoPath, clipBody(post.clip, `${t}.${extension}`), {
    ...options,
    contentType: post.clip.mimeType,
  });
  if (video.error) throw toAppException(video.error, uploadRule);
  const poster = await bucket.upload(posterPath, post.poster, {
    ...options,
    contentType: 'image/jpeg',
  });
  if (poster.error) {
    await bucket.remove([videoPath]).catch(() => undefined);
    throw toAppException(poster.error, uploadRule);
  }

  const publish = rule('Could not publish the reel.');
  let id: unknown;
  try {
    id = unwrap(
      await client.rpc('create_salon_reel', {
        p_salon_id: post.salonId,
        p_video_path: videoPath,
        p_poster_path: posterPath,
        p_caption: post.caption,
        ...(post.serviceId !== null ? { p_service_id: post.serviceId } : {}),
        // A clip under a second has no whole-second length to store.
        ...(post.durationSeconds !== null && post.durationSeconds >= 1
          ? { p_duration_s: post.durationSeconds }
          : {}),
        ...(post.specialistId !== null ? { p_specialist_id: post.specialistId } : {}),
      }),
      publish,
    );
    if (typeof id !== 'string') throw new AppException('Could not publish the reel.', 'business');
  } catch (error) {
    // Not registered: the two new files are not left behind.
    if (error instanceof AppException) {
      await bucket.remove([videoPath, posterPath]).catch(() => undefined);
    }
    throw error;
  }
  // Registered, the reel is posted (and its followers told) and keeps its files, also when it
  // cannot be read back; it is then answered as it was registered.
  const read = await client.from('salon_reels').select('*').eq('id', id).single();
  if (read.error === null && read.data !== null) return SalonReel.fromRow(asRow(read.data, 'reel'));
  return registeredReel(id, bucket.getPublicUrl(posterPath).data.publicUrl, post);
}

/** A reel as it was registered, for when reading it back failed. */
function registeredReel(id: string, posterUrl: string, post: ReelPost): SalonReel {
  return {
    id,
    posterUrl,
    caption: post.caption,
    specialistId: post.specialistId,
    likeCount: 0,
    isActive: true,
  };
}

/** The two calls as one object, for the provider of this file's callers. */
export class SupabaseCatalogueCalls {
  constructor(private readonly client: Client) {}

  setSpecialistServices(specialistId: string, serviceIds: readonly string[]): Promise<void> {
    return setSpecialistServices(this.client, specialistId, serviceIds);
  }

  publishReel(post: ReelPost): Promise<SalonReel> {
    return publishReel(this.client, post);
  }
}
