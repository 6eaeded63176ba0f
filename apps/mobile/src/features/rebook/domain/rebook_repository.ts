import type { RebookSuggestion } from './rebook_suggestion';

/** The source of the signed-in customer's book-again suggestions. */
export interface RebookRepository {
  /** In the backend's order (most due first); empty when nobody is signed in. */
  suggestions(): Promise<RebookSuggestion[]>;
}
