import type { SavedProfessional } from './saved_professional';

/** The signed-in customer's saved salons (bookmarks). */
export interface FavoritesRepository {
  /** Saved salon ids, newest first. */
  listSavedSalonIds(): Promise<string[]>;
  save(salonId: string): Promise<void>;
  unsave(salonId: string): Promise<void>;
}

/** The signed-in customer's saved professionals. */
export interface SavedProfessionalsRepository {
  /** Saved professional ids, newest first. */
  listSavedProfessionalIds(): Promise<string[]>;
  listSavedProfessionals(): Promise<SavedProfessional[]>;
  save(professionalId: string): Promise<void>;
  unsave(professionalId: string): Promise<void>;
}
