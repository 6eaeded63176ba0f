/** The search path Supabase gives every API role. */
export const SEARCH_PATH = '"$user", public, extensions';
