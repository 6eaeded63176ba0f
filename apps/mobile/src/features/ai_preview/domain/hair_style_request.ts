/** The style a customer asks for: a chip of each group (or none) and their own words. */
export interface HairStyleRequest {
  readonly cut: string | null;
  readonly colour: string | null;
  readonly length: string | null;
  /** Free words, possibly empty (at most 120 characters on the screen). */
  readonly note: string;
}

/** The chip groups, in their order, with their labels. */
export const HAIR_CUTS = [
  'Bob',
  'Pixie',
  'Layers',
  'Fringe',
  'Braids',
  'Locs',
  'Afro',
  'Fade',
  'Curls',
] as const;
export const HAIR_COLOURS = [
  'Natural',
  'Black',
  'Brown',
  'Blonde',
  'Copper',
  'Burgundy',
  'Silver',
] as const;
export const HAIR_LENGTHS = ['Short', 'Medium', 'Long'] as const;

/** The longest note the screen takes. */
export const MAX_NOTE_LENGTH = 120;

/** The function body's style fields. */
export interface HairStyleBody {
  cut?: string;
  colour?: string;
  length?: string;
  note?: string;
}

const EMPTY: HairStyleRequest = Object.freeze({ cut: null, colour: null, length: null, note: '' });

export const HairStyleRequest = {
  /** No choice and no note: the screen starts from it and the try-this-look screen sends it. */
  empty: EMPTY,

  /** True when no chip is chosen and the note is blank. */
  isEmpty(request: HairStyleRequest): boolean {
    return (
      request.cut === null &&
      request.colour === null &&
      request.length === null &&
      request.note.trim() === ''
    );
  },

  /** The chips in lower case and the trimmed note, each only when present. */
  toBody(request: HairStyleRequest): HairStyleBody {
    const body: HairStyleBody = {};
    if (request.cut !== null) body.cut = request.cut.toLowerCase();
    if (request.colour !== null) body.colour = request.colour.toLowerCase();
    if (request.length !== null) body.length = request.length.toLowerCase();
    const note = request.note.trim();
    if (note !== '') body.note = note;
    return body;
  },

  /** One line for display: the chips as labelled, then the trimmed note, joined by " · ". */
  summary(request: HairStyleRequest): string {
    const note = request.note.trim();
    return [request.cut, request.colour, request.length, note === '' ? null : note]
      .filter((part): part is string => part !== null)
      .join(' · ');
  },
} as const;
