/**
 * The rules of the service menu, the service editor, the professional's service picker, the
 * gallery manager and the reels manager that do not depend on a screen: prices typed in rand,
 * the editor's choices and checks, accessibility labels and the reel clip's limits.
 */
import type { SalonGalleryImage } from '@/features/booking/domain/salon';

import type { CatalogueInput, CatalogueItem, GalleryInput, SalonReel } from './catalogue_records';

/**
 * Cents of a rand amount as a business types it ("249.50", "249,5", "R 250", "1e3"), rounded to
 * the nearest cent with halves away from zero; null for anything that is not a number of 0 or
 * more.
 */
export function parseRandToCents(text: string): number | null {
  const rest = text.trim().replace(/,/g, '.').replace(/^R\s*/, '');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(rest)) return null;
  const value = Number(rest);
  if (!Number.isFinite(value) || value < 0) return null;
  // Not negative here, so rounding halves up is rounding them away from zero; "+ 0" turns -0 into 0.
  return Math.round(value * 100) + 0;
}

/** The price field's text of a stored price: whole rand as digits, else rand and two decimals. */
export function priceFieldText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** The stored item written back with a new visibility, every other value as it was loaded. */
export function catalogueInputOf(item: CatalogueItem, isActive: boolean): CatalogueInput {
  return {
    name: item.name,
    priceCents: item.priceCents,
    durationMinutes: item.durationMinutes,
    description: item.description,
    category: item.category,
    imageUrl: item.imageUrl,
    isActive,
    isFeatured: item.isFeatured,
    audience: item.audience,
    sortOrder: item.sortOrder,
  };
}

export type MenuTab = 0 | 1 | 2;
export const MENU_TABS = ['Active', 'Inactive', 'Packages'] as const;

/** The items a tab of the service menu lists, in the loaded order. */
export function itemsOfTab(items: readonly CatalogueItem[], tab: MenuTab): CatalogueItem[] {
  if (tab === 2) return [...items];
  return items.filter((item) => item.isActive === (tab === 0));
}

export const MENU_EMPTY: Readonly<Record<MenuTab, { title: string; message: string }>> = {
  0: { title: 'No active services', message: 'Add your first service so customers can book it.' },
  1: { title: 'Nothing hidden', message: 'Services you switch off appear here.' },
  2: { title: 'No packages yet', message: 'Bundle services at one price, e.g. a bridal day.' },
};

/** The spoken name of a row's visibility switch. */
export const visibilityLabel = (item: CatalogueItem) =>
  `${item.isActive ? 'Hide' : 'Show'} ${item.name}`;

/** The toast after a visibility change. */
export const visibilityToast = (name: string, isActive: boolean) =>
  isActive ? `${name} is visible to customers` : `${name} is hidden`;

export const BUILT_IN_CATEGORIES = [
  'Hair',
  'Colour',
  'Braids',
  'Nails',
  'Beard',
  'Skin',
  'Makeup',
  'Lashes',
  'Massage',
  'Spa',
] as const;

/** The built-in categories, then the city's, then the current one; each name once. */
export function categoryOptions(cityNames: readonly string[], current: string | null): string[] {
  const options: string[] = [];
  for (const name of [...BUILT_IN_CATEGORIES, ...cityNames, ...(current ? [current] : [])]) {
    if (!options.includes(name)) options.push(name);
  }
  return options;
}

export const DURATION_CHOICES = [15, 30, 45, 60, 75, 90, 120, 150, 180, 240, 300, 360, 480];

/** The duration choices with the current one among them, ascending. */
export function durationChoices(current: number): number[] {
  const choices = DURATION_CHOICES.includes(current)
    ? [...DURATION_CHOICES]
    : [...DURATION_CHOICES, current];
  return choices.sort((a, b) => a - b);
}

export interface ServiceForm {
  readonly name: string;
  readonly category: string | null;
  readonly price: string;
}

export interface ServiceFormErrors {
  readonly name?: string;
  readonly category?: string;
  readonly price?: string;
}

/** The editor's checks, all at once; an empty object when the form may be saved. */
export function checkServiceForm(form: ServiceForm): ServiceFormErrors {
  const cents = parseRandToCents(form.price);
  return {
    ...(form.name.trim().length < 2 ? { name: 'Enter a name.' } : {}),
    ...(form.category === null ? { category: 'Choose a category.' } : {}),
    ...(cents === null || cents <= 0 ? { price: 'Enter a price.' } : {}),
  };
}

export const hasErrors = (errors: ServiceFormErrors) => Object.keys(errors).length > 0;

// --- the professional's services ----------------------------------------------------------------

/** The picker's first ticks: the chosen set when there is one, else every listed service. */
export function initialTicks(
  chosen: ReadonlySet<string> | null | undefined,
  serviceIds: readonly string[],
): string[] {
  return chosen !== null && chosen !== undefined && chosen.size > 0 ? [...chosen] : [...serviceIds];
}

/** Ticks and unticks keeping the order in which ids entered the set. */
export function toggleTick(ticked: readonly string[], id: string): string[] {
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id];
}

/** "3 of 5": the ticked services among those listed, of the listed ones. */
export function ticksSummary(ticked: readonly string[], serviceIds: readonly string[]): string {
  const listed = new Set(serviceIds);
  return `${ticked.filter((id) => listed.has(id)).length} of ${serviceIds.length}`;
}

// --- the gallery ----------------------------------------------------------------------------

/** The images a screen lists: all of them, or only one professional's. */
export function imagesFor(
  images: readonly SalonGalleryImage[],
  specialistId: string | null,
): SalonGalleryImage[] {
  return specialistId === null
    ? [...images]
    : images.filter((image) => image.specialistId === specialistId);
}

export const galleryCellLabel = (image: SalonGalleryImage, index: number) =>
  image.title !== null && image.title !== '' ? `Edit ${image.title}` : `Edit photo ${index + 1}`;

/** The details a photo sheet closes with. */
export interface PhotoDetails {
  readonly delete: boolean;
  readonly title: string | null;
  readonly caption: string | null;
  readonly salonServiceId: string | null;
  readonly category: string | null;
}

const blankAsNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The sheet's answer for the typed title and caption and the chosen service. */
export function photoDetails(
  title: string,
  caption: string,
  serviceId: string | null,
  services: readonly CatalogueItem[],
): PhotoDetails {
  const service = services.find((s) => s.id === serviceId);
  return {
    delete: false,
    title: blankAsNull(title),
    caption: blankAsNull(caption),
    salonServiceId: serviceId,
    category: service?.category ?? null,
  };
}

export function galleryInputOf(
  details: PhotoDetails,
  imageUrl: string,
  specialistId: string | null,
): GalleryInput {
  return {
    imageUrl,
    title: details.title,
    caption: details.caption,
    category: details.category,
    salonServiceId: details.salonServiceId,
    specialistId,
    sortOrder: 0,
  };
}

/** The name of the linked service, or "None" when none is linked or it is not listed. */
export function linkedServiceName(
  serviceId: string | null,
  services: readonly CatalogueItem[],
): string {
  return services.find((s) => s.id === serviceId)?.name ?? 'None';
}

// --- reels ----------------------------------------------------------------------------------

export const MAX_CLIP_BYTES = 104_857_600;
export const MAX_CLIP_SECONDS = 60;

/** Whole seconds of a duration in milliseconds (toward zero), or null when unknown. */
export function wholeSeconds(milliseconds: number | null | undefined): number | null {
  return typeof milliseconds === 'number' && Number.isFinite(milliseconds)
    ? Math.trunc(milliseconds / 1000)
    : null;
}

/**
 * True when a picked clip may become a reel; a clip whose size or duration is unknown passes that
 * check (the upload is still held to 100 MB).
 */
export function clipFits(bytes: number | null, seconds: number | null): boolean {
  return (
    (bytes === null || bytes <= MAX_CLIP_BYTES) && (seconds === null || seconds <= MAX_CLIP_SECONDS)
  );
}

/** The clip's type: the picker's, else ".mov" in any case gives QuickTime, anything else MP4. */
export function videoMimeType(pickerType: string | null | undefined, fileName: string): string {
  if (pickerType !== null && pickerType !== undefined && pickerType !== '') return pickerType;
  return fileName.toLowerCase().endsWith('.mov') ? 'video/quicktime' : 'video/mp4';
}

export function reelsFor(reels: readonly SalonReel[], specialistId: string | null): SalonReel[] {
  return specialistId === null
    ? [...reels]
    : reels.filter((reel) => reel.specialistId === specialistId);
}

export const reelCellLabel = (reel: SalonReel, index: number) =>
  `Reel ${reel.caption !== '' ? reel.caption : String(index + 1)}, ${reel.likeCount} likes. Delete`;

/** Whether a navigation's carried object is a menu item. */
export function isCatalogueItem(value: unknown): value is CatalogueItem {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.name === 'string' &&
    typeof v.priceCents === 'number' &&
    typeof v.durationMinutes === 'number' &&
    typeof v.isPackage === 'boolean'
  );
}
