/**
 * The chat's upload and send helpers, for the salon's side of the same conversations (the
 * business inbox), which reaches the chat only through its domain.
 */
export {
  photoSendError,
  RATE_LIMITED_MESSAGE,
  referenceParams,
  uploadChatPhoto,
  uploadVoiceNote,
  voiceParams,
} from '../data/supabase_chat_repository';
