// The chat pieces other features draw with: the photo and voice messages, the recorder and
// the photo picker.
export { ChatPhotoMessage, pickChatPhoto } from '../widgets/photo_message_widgets';
export {
  ChatVoiceMessage,
  VoiceRecorderBar,
  type VoiceRecording,
} from '../widgets/voice_message_widgets';
