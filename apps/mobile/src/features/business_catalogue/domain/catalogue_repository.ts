/** The catalogue's way to the backend: services and packages, the gallery and reels. */
import type { SalonGalleryImage } from '@/features/booking/domain/salon';

import type { CatalogueInput, CatalogueItem, GalleryInput, SalonReel } from './catalogue_records';

export interface CatalogueRepository {
  listCatalogue(salonId: string, packages: boolean): Promise<CatalogueItem[]>;
  /**
   * Neither the input nor the id tells a service from a package, so packages has to match the
   * item's kind. The same holds for deleting.
   */
  saveCatalogueItem(
    salonId: string,
    input: CatalogueInput,
    itemId: string | null,
    packages: boolean,
  ): Promise<CatalogueItem>;
  deleteCatalogueItem(itemId: string, packages: boolean): Promise<void>;
  addGalleryImage(salonId: string, input: GalleryInput): Promise<SalonGalleryImage>;
  /**
   * Takes a complete input, not a set of changes, so the caller supplies the unchanged fields too.
   */
  updateGalleryImage(imageId: string, input: GalleryInput): Promise<SalonGalleryImage>;
  deleteGalleryImage(imageId: string): Promise<void>;
  salonReels(salonId: string): Promise<SalonReel[]>;
  /**
   * durationSeconds is in whole seconds, and null stands for an unknown length, as wholeSeconds
   * returns it.
   */
  uploadReel(
    salonId: string,
    video: Uint8Array,
    mimeType: string,
    durationSeconds: number | null,
    caption: string,
    poster: Uint8Array,
    serviceId?: string | null,
  ): Promise<SalonReel>;
  deleteReel(reelId: string): Promise<void>;
}
