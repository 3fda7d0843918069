export { SupportChatScreen as default } from '@/care/SupportChatScreen';
