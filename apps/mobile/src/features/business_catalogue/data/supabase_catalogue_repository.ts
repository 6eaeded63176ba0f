// The catalogue over supabase-js: the service and package tables, the gallery's rows, and reels
// (their files in storage, their rows through procedures).
import type { Database } from '@/core/data/database.types';
import { writeRow, writeRows, type WriteRule } from '@/core/data/rest_write';
import { asRow, rowsOf } from '@/core/data/row_reader';
import { AppException } from '@/core/errors/app_exception';
import { serverMessageOr, unwrap } from '@/core/errors/error_mapping';
import { SalonGalleryImage } from '@/features/booking/domain/salon';
import {
  businessRule,
  fail,
  SupabaseBusinessCalls,
  writeRule,
} from '@/features/business/data/business_calls';

import type { CatalogueRepository } from '../domain/catalogue_repository';
import {
  CatalogueInput,
  CatalogueItem,
  GalleryInput,
  SalonReel,
} from '../domain/catalogue_records';

/**
 * 100 × 1024 × 1024 bytes. Compared with "greater than", so a file of exactly this size passes.
 */
export const MAX_REEL_BYTES = 104_857_600;
export const MAX_REEL_SECONDS = 60;

/**
 * Doubles as the list of accepted types: uploadReel refuses a type with no entry. The match is on
 * the exact string.
 */
const VIDEO_EXTENSIONS: Readonly<Record<string, string>> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};
const catalogueSaveRule: WriteRule = {
  code: 'business',
  // 23514 is PostgreSQL's code for a violated check constraint. It gets a hint about the two
  // numbers in the form; other errors show the server's message or the fallback.
  message: (e) =>
    e.code === '23514'
      ? 'Check the price and the duration.'
      : serverMessageOr(e, 'Could not save.'),
  refused: 'Could not save.',
};

/**
 * Services and packages live in separate tables, so an item id means nothing without its flag.
 * Callers must pass the packages value that belongs to the item.
 */
const tableOf = (packages: boolean) => (packages ? 'salon_packages' : 'salon_services');

/**
 * Reads pass through unwrap and table writes through writeRow or writeRows, each with a rule that
 * supplies the error text. The client, the clock and the file upload come from the base class.
 */
export class SupabaseCatalogueRepository
  extends SupabaseBusinessCalls
  implements CatalogueRepository
{
  /**
   * Hidden items are included, as there is no filter on visibility. Packages are ordered by
   * sort_order and services by name, both descending with nulls last.
   */
  async listCatalogue(salonId: string, packages: boolean): Promise<CatalogueItem[]> {
    const data: unknown = unwrap(
      await this.client
        .from(tableOf(packages))
        .select('*')
        .eq('salon_id', salonId)
        .order(packages ? 'sort_order' : 'name', { ascending: false, nullsFirst: false }),
      businessRule('Could not load the services.'),
    );
    return rowsOf(data).map((row) => CatalogueItem.fromRow(row, packages));
  }

  async saveCatalogueItem(
    salonId: string,
    input: CatalogueInput,
    itemId: string | null,
    packages: boolean,
  ): Promise<CatalogueItem> {
    const row = CatalogueInput.toRow(input, packages);
    // The row's keys are the table's own columns for its kind (see CatalogueInput.toRow).
    type ServiceInsert = Database['public']['Tables']['salon_services']['Insert'];
    // A function, so each branch starts its own query. The cast only satisfies the type checker;
    // the table used at run time is still the one tableOf names.
    const table = () => this.client.from(tableOf(packages) as 'salon_services');
    // Without an id a row is inserted, with one it is updated. salon_id is written on insert
    // alone, so an edit leaves the item in its salon.
    const saved =
      itemId === null
        ? await writeRow(
            table()
              .insert({ ...row, salon_id: salonId } as ServiceInsert)
              .select('*'),
            catalogueSaveRule,
          )
        : await writeRow(
            table()
              .update(row as Partial<ServiceInsert>)
              .eq('id', itemId)
              .select('*'),
            catalogueSaveRule,
          );
    return CatalogueItem.fromRow(saved, packages);
  }

  /**
   * Asking for the id makes the delete return the rows it removed; without select, supabase-js
   * hands back none and writeRows has nothing to look at.
   */
  async deleteCatalogueItem(itemId: string, packages: boolean): Promise<void> {
    await writeRows(
      this.client.from(tableOf(packages)).delete().eq('id', itemId).select('id'),
      writeRule('Could not delete.'),
    );
  }

  /**
   * salon_id is spread in last, so the argument wins over a key of that name in the input's row.
   */
  async addGalleryImage(salonId: string, input: GalleryInput): Promise<SalonGalleryImage> {
    const row = await writeRow(
      this.client
        .from('salon_gallery_images')
        .insert({ ...GalleryInput.toRow(input), salon_id: salonId })
        .select('*'),
      writeRule('Could not add the photo.'),
    );
    return SalonGalleryImage.fromRow(row);
  }

  async updateGalleryImage(imageId: string, input: GalleryInput): Promise<SalonGalleryImage> {
    const row = await writeRow(
      this.client
        .from('salon_gallery_images')
        .update(GalleryInput.toRow(input))
        .eq('id', imageId)
        .select('*'),
      writeRule('Could not save the photo.'),
    );
    return SalonGalleryImage.fromRow(row);
  }

  /**
   * Removes the row only; no storage call is made for the image.
   */
  async deleteGalleryImage(imageId: string): Promise<void> {
    await writeRows(
      this.client.from('salon_gallery_images').delete().eq('id', imageId).select('id'),
      writeRule('Could not remove the photo.'),
    );
  }

  async salonReels(salonId: string): Promise<SalonReel[]> {
    const data: unknown = unwrap(
      await this.client
        .from('salon_reels')
        .select('*')
        .eq('salon_id', salonId)
        .order('created_at', { ascending: false }),
      businessRule('Could not load the reels.'),
    );
    // fromRow is passed bare, so it must not rely on this, and it also receives the index and the
    // array as extra arguments.
    return rowsOf(data).map(SalonReel.fromRow);
  }

  /**
   * Checks the clip, uploads the video and its cover, registers the reel, then reads it back. The
   * checks come first so that a refused clip puts nothing in storage.
   */
  async uploadReel(
    salonId: string,
    video: Uint8Array,
    mimeType: string,
    durationSeconds: number | null,
    caption: string,
    poster: Uint8Array,
    serviceId?: string | null,
  ): Promise<SalonReel> {
    const extension = VIDEO_EXTENSIONS[mimeType];
    if (extension === undefined) fail('Use an MP4 or MOV video.');
    if (video.byteLength > MAX_REEL_BYTES) fail('This video is larger than 100 MB.');
    if (durationSeconds !== null && durationSeconds > MAX_REEL_SECONDS) {
      fail('Reels can last up to 60 seconds.');
    }
    // Both paths share this number, which pairs the files by name: for salon s1 and t 42 they are
    // s1/42.mp4 and s1/42.jpg.
    const t = Math.trunc(this.now() * 1000);
    const videoPath = `${salonId}/${t}.${extension}`;
    const posterPath = `${salonId}/${t}.jpg`;
    const prefix = 'Could not upload the video: ';
    await this.upload('reels', videoPath, video, mimeType, prefix);
    await this.upload('reels', posterPath, poster, 'image/jpeg', prefix);

    const publishRule = businessRule('Could not publish the reel.');
    let id: unknown;
    try {
      // The optional parameters are left out when there is no value, not sent as null, so the
      // procedure's own defaults apply.
      id = unwrap(
        await this.client.rpc('create_salon_reel', {
          p_salon_id: salonId,
          p_video_path: videoPath,
          p_poster_path: posterPath,
          p_caption: caption,
          ...(serviceId !== undefined && serviceId !== null ? { p_service_id: serviceId } : {}),
          ...(durationSeconds !== null ? { p_duration_s: durationSeconds } : {}),
        }),
        publishRule,
      );
    } catch (error) {
      // Another kind of error is passed on with the files left in place. A failing removal is
      // swallowed, so the caller still gets the registration error.
      if (error instanceof AppException) {
        // The registration failed: the two new files are not left behind.
        await this.client.storage
          .from('reels')
          .remove([videoPath, posterPath])
          .catch(() => undefined);
      }
      throw error;
    }
    // Stands outside the try on purpose of order: the call itself succeeded by now, so an odd
    // answer must not remove files a reel may be using.
    if (typeof id !== 'string') throw new TypeError('create_salon_reel: expected the reel id');
    // Registered, the reel keeps its files; one that cannot be read back is answered as sent.
    const read = await this.client.from('salon_reels').select('*').eq('id', id).single();
    if (read.error === null && read.data !== null)
      return SalonReel.fromRow(asRow(read.data, 'reel'));
    // getPublicUrl builds the address without a request, so this answer needs no further call. No
    // specialist was sent, hence the null.
    return {
      id,
      posterUrl: this.client.storage.from('reels').getPublicUrl(posterPath).data.publicUrl,
      caption,
      specialistId: null,
      likeCount: 0,
      isActive: true,
    };
  }

  /**
   * The procedure goes first and answers with the paths of the files to remove, so a refused
   * delete leaves the files alone.
   */
  async deleteReel(reelId: string): Promise<void> {
    const data: unknown = unwrap(
      await this.client.rpc('delete_salon_reel', { p_reel_id: reelId }),
      businessRule('Could not delete the reel.'),
    );
    // An answer that is not an array counts as no paths, and entries that are not strings are
    // dropped.
    const paths = Array.isArray(data) ? data.filter((p): p is string => typeof p === 'string') : [];
    if (paths.length === 0) return;
    // A reel gone from the backend counts as deleted even when its files stay.
    await this.client.storage
      .from('reels')
      .remove(paths)
      .catch(() => undefined);
  }
}
