// Conversation and message ids come from the one id maker.
export { conversationId as newId } from '../../schema/ids';
